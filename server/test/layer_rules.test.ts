/*
 * Feeds small snippets to ESLint under made-up file paths and compares the reported lines and rule
 * names with an exact list. Nothing is written to disk: the path decides which parts of the
 * configuration apply, so the same code can be refused in one folder and accepted in another. The
 * checks cover imports between layers, raw SQL and unused names.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from server/test is the repository root, so the paths in the tests start with
 * server/ or app/.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

// The real eslint.config.js, without the rules that need a type-checked program (these files exist only here).
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

async function problems(file: string, code: string): Promise<string[]> {
  // One text gives one result. A message becomes line and rule, such as
  // '1:layers/no-restricted-imports', so a finding from an unexpected rule also fails the
  // comparison.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((message) => `${message.line}:${message.ruleId}`);
}

describe('the layer rules', () => {
  it.each([
    ['server/src/domain/a.ts', "export const f = () => import('../http/errors');"],
    ['server/src/domain/a.ts', 'export const f = () => import(`../routes/index`);'],
    ['server/src/db/a.ts', "export const f = () => import('../domain/sessions');"],
    ['server/src/jobs/a.ts', "export const f = () => import('../http/errors');"],
    ['server/src/http/a.ts', "export const f = () => import('../routes/money');"],
    ['server/src/http/a.ts', "export { apiRoutes } from '../routes';"],
    ['app/src/core/widgets/a.ts', "export const f = () => import('../../features/lists/lists_screen');"],
    ['app/src/core/widgets/a.ts', "export { MainShell } from '../../features/shell/main_shell';"],
  ])('refuse in %s: %s', async (file, code) => {
    expect(await problems(file, code)).toEqual(['1:layers/no-restricted-imports']);
  });

  it.each([
    ['server/src/domain/a.ts', "export const f = () => import('../db/units');"],
    ['server/src/routes/a.ts', "export const f = () => import('../http/errors');"],
    ['app/src/features/a.ts', "export const f = () => import('../core/widgets/use_controller');"],
  ])('let through in %s: %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('raw SQL', () => {
  // Line numbers count from the first entry as 1, so adding or moving an entry means adjusting
  // `everyLine`. The entries reach raw SQL by alias, computed member, namespace import and
  // destructuring.
  const rawSql = [
    "import { sql } from 'kysely';",
    "export const a = sql.raw('select 1');",
    "import { sql as q } from 'kysely';",
    "export const b = q['raw']('select 1');",
    "import { CompiledQuery } from 'kysely';",
    'export const g = CompiledQuery;',
    "import * as kysely from 'kysely';",
    "export const c = kysely.CompiledQuery.raw('select 1');",
    "export const d = kysely.sql.raw('select 1');",
    "export const e = (db: { executeQuery(q: unknown): unknown }) => db.executeQuery('select 1');",
    'export function f(db: { executeQuery(q: unknown): unknown }) { const { executeQuery } = db; return executeQuery; }',
  ].join('\n');
  const everyLine = ['2', '4', '5', '8', '9', '10', '11'].map((line) => `${line}:layers/no-raw-sql`);

  it.each(['server/src/routes/a.ts', 'server/src/domain/a.ts', 'server/src/http/a.ts', 'server/src/a.ts'])(
    'is refused in %s',
    async (file) => {
      expect(await problems(file, rawSql)).toEqual(everyLine);
    },
  );

  it('is the database layer’s own, and tests may use it', async () => {
    expect(await problems('server/src/db/a.ts', rawSql)).toEqual([]);
    // Same folder as a refused case above; the .test.ts ending alone makes the difference.
    expect(await problems('server/src/routes/a.test.ts', rawSql)).toEqual([]);
  });
});

describe('unused names', () => {
  it('exempt an unused argument marked with _, and no local', async () => {
    const code = 'export function f(_unused: number) {\n  const _hidden = 1;\n  return 0;\n}';
    expect(await problems('app/src/features/a.ts', code)).toEqual(['2:@typescript-eslint/no-unused-vars']);
  });
});
