// Lint rules that keep the layers honest where ESLint's own rules leave holes.
import { builtinRules } from 'eslint/use-at-your-own-risk';

const coreRestrictedImports = builtinRules.get('no-restricted-imports');

/** The text of a module name written as a literal, or null when it is computed at run time. */
function literalSource(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/**
 * ESLint's no-restricted-imports with the same options, which also checks `import('…')`: the core rule
 * looks only at import and export declarations, so a dynamic import slipped past every layer rule.
 * A dynamic import takes the whole module, so it is checked as `import * as`.
 */
const restrictedImports = {
  meta: { ...coreRestrictedImports.meta, docs: { description: 'no-restricted-imports, import() included' } },
  create(context) {
    const listeners = coreRestrictedImports.create(context);
    return {
      ...listeners,
      ImportExpression(node) {
        const source = literalSource(node.source);
        if (source === null) return;
        listeners.ImportDeclaration({
          ...node,
          source: { ...node.source, value: source },
          specifiers: [{ type: 'ImportNamespaceSpecifier', loc: node.loc }],
        });
      },
    };
  },
};

const rawSqlMessage = 'Raw SQL lives in server/src/db; write the query with Kysely or add a helper there.';

/**
 * `sql.raw`, `CompiledQuery` and `executeQuery` send text Kysely neither builds nor checks; they are
 * kept to the database layer, where the engine-specific statements live.
 */
const noRawSql = {
  meta: {
    type: 'problem',
    docs: { description: 'raw SQL only in the database layer' },
    schema: [],
    messages: { rawSql: `{{what}}: ${rawSqlMessage}` },
  },
  create(context) {
    // Local names of Kysely's `sql` and of a namespace import of Kysely, so an alias is caught too.
    const sqlNames = new Set(['sql']);
    const kyselyNamespaces = new Set();
    const report = (node, what) => context.report({ node, messageId: 'rawSql', data: { what } });
    const isKysely = (node) => node.type === 'Identifier' && kyselyNamespaces.has(node.name);
    const isSql = (node) =>
      (node.type === 'Identifier' && sqlNames.has(node.name)) ||
      (node.type === 'MemberExpression' && isKysely(node.object) && propertyName(node) === 'sql');
    const propertyName = (member) =>
      member.computed
        ? literalSource(member.property)
        : member.property.type === 'Identifier'
          ? member.property.name
          : null;
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'kysely') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportNamespaceSpecifier') kyselyNamespaces.add(specifier.local.name);
          if (specifier.type !== 'ImportSpecifier') continue;
          const imported = specifier.imported.name ?? specifier.imported.value;
          if (imported === 'sql') sqlNames.add(specifier.local.name);
          if (imported === 'CompiledQuery') report(specifier, 'CompiledQuery');
        }
      },
      MemberExpression(node) {
        const name = propertyName(node);
        if (name === 'executeQuery') report(node, 'executeQuery');
        if (name === 'raw' && isSql(node.object)) report(node, 'sql.raw');
        if (name === 'CompiledQuery' && isKysely(node.object)) report(node, 'CompiledQuery');
      },
      // `const { executeQuery } = db` or `const { raw } = sql` takes the same door without a dot.
      'VariableDeclarator > ObjectPattern > Property'(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : literalSource(node.key);
        const init = node.parent.parent.init;
        if (key === 'executeQuery') report(node, 'executeQuery');
        if (key === 'raw' && init && isSql(init)) report(node, 'sql.raw');
      },
    };
  },
};

export const layerRules = {
  // ESLint's cache keys its results by the plugin's name and version: change the version with a rule.
  meta: { name: 'vittora-layers', version: '1.0.0' },
  rules: { 'no-restricted-imports': restrictedImports, 'no-raw-sql': noRawSql },
};

/** The rules whose options the version above takes as they are (ESLint's own also knows allowTypeImports). */
const staticOnly = ['no-restricted-imports', '@typescript-eslint/no-restricted-imports'];

/**
 * Runs every block's no-restricted-imports through the version above, so each layer rule, wherever it
 * is written, covers dynamic imports as well.
 */
export function withDynamicImports(configs) {
  const layered = configs.map((config) => {
    const name = staticOnly.find((rule) => config.rules?.[rule] !== undefined);
    if (name === undefined) return config;
    const rules = { ...config.rules, 'layers/no-restricted-imports': config.rules[name] };
    delete rules[name];
    return { ...config, rules };
  });
  return [{ plugins: { layers: layerRules } }, ...layered];
}
