import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { AVATAR_LIMIT, BODY_LIMIT } from './http/api';
import type { ApiRoute } from './http/route_table';

/** Where the reference is kept; `npm run docs:routes` writes it and a test holds it to the table. */
export const routeReferencePath = fileURLToPath(new URL('../../docs/routes.md', import.meta.url));

const kib = (bytes: number) => (bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024} MiB` : `${bytes / 1024} KiB`);

/** The table's cells escape the one character that would end a cell. */
const cell = (text: string) => text.replaceAll('|', '\\|');

function row(route: ApiRoute): string {
  const session = route.public ? 'none' : 'needed';
  const body =
    !route.public && route.multipart
      ? `form, one picture \`avatar\` ≤ ${kib(AVATAR_LIMIT)}`
      : `JSON ≤ ${kib((!route.public && route.bodyLimit) || BODY_LIMIT)}`;
  const key = route.public || route.readOnly ? '—' : 'kept';
  const get = !route.public && route.readableByGet ? 'also GET, 304 when unchanged' : 'POST';
  return `| \`${route.name}\` | ${cell(route.summary)} | ${session} | ${body} | ${key} | ${get} |`;
}

/** The route reference in Markdown, laid out as Prettier lays out the repository's Markdown. */
export async function routeReference(routes: readonly ApiRoute[]): Promise<string> {
  const text = [
    '# Routes of the API',
    '',
    '<!-- Written by `npm run docs:routes` from the route table (server/src/routes/index.ts); do not edit. -->',
    '',
    'Each route is `POST /vittora/api.php?route=NAME` and answers the envelope `{"ok": true, "data": {…}}` or',
    '`{"ok": false, "error": "…", "code": "…"}` (README, "The service"; codes in error_codes.md). **Session**: the route needs',
    '`Authorization: Bearer TOKEN`. **Request key**: an `Idempotency-Key` sent with the write is kept with',
    'its answer, so a repeat is answered without applying the change twice. Files, the export, health and',
    'metrics are served outside this table (`routes/files.ts`, `routes/export.ts`, `http/observability.ts`).',
    '',
    '| route | what it does | session | body | request key | method |',
    '| --- | --- | --- | --- | --- | --- |',
    ...routes.map(row),
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(routeReferencePath);
  return prettier.format(text, { ...options, filepath: routeReferencePath });
}
