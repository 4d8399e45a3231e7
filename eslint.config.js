import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { withDynamicImports } from './lint/layer_rules.js';

const upward = {
  http: { group: ['**/http', '**/http/**'], message: 'The HTTP layer sits above this one; raise a Refusal instead.' },
  routes: { group: ['**/routes', '**/routes/**'], message: 'Routes sit above this layer.' },
  app: { group: ['**/services', '**/app'], message: 'The service as a whole sits above this layer.' },
  domain: { group: ['**/domain', '**/domain/**'], message: 'The domain sits above the database layer.' },
  jobs: { group: ['**/jobs', '**/jobs/**'], message: 'Scheduled jobs sit above this layer, beside the routes.' },
};

// What the app's data and state layers never import, as a selector's pattern for import() (the
// selector syntax allows no "/" inside a pattern, hence \x2F).
const appLayerAbove =
  '/^(react|react-dom)(\\x2F|$)|^@ionic\\x2F|^ionicons(\\x2F|$)|^@capacitor\\x2F|^@aparajita\\x2Fcapacitor-|(^|\\x2F)features(\\x2F|$)|(^|\\x2F)core\\x2Fwidgets(\\x2F|$)/';

// Every layer rule below covers import() as well as import declarations (lint/layer_rules.js).
const layeredConfig = (...blocks) => withDynamicImports(tseslint.config(...blocks));

export default layeredConfig(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.tmp/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Rules that need the types: a promise passed where nothing awaits it is a lost failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'vitest.config.ts',
            'app/vitest.config.ts',
            'app/vitest.screens.config.ts',
            'server/vitest.config.ts',
            'server/vitest.unprepared.config.ts',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The service's layers point one way, routes → domain → db: the domain knows nothing of HTTP.
    files: ['server/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward.http, upward.routes, upward.app, upward.jobs] }] },
  },
  {
    // Scheduled jobs call the domain as routes do, and know nothing of HTTP.
    files: ['server/src/jobs/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward.http, upward.routes, upward.app] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [upward.http, upward.routes, upward.app, upward.domain, upward.jobs] },
      ],
    },
  },
  {
    // The HTTP layer frames what routes answer and is handed the route table; it never imports a route.
    files: ['server/src/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward.routes, upward.jobs] }] },
  },
  {
    // Text Kysely does not build stays with the engine-specific code of the database layer.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', '**/*.test.ts'],
    rules: { 'layers/no-raw-sql': 'error' },
  },
  {
    // Shared widgets and helpers serve every screen, so none of them may lean on one.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features', '**/features/**'], message: 'core/ serves every feature and imports none.' },
          ],
        },
      ],
    },
  },
  {
    // Queries live in domain/ and db/, in functions that take the executor first.
    files: [
      'server/src/routes/**/*.ts',
      'server/src/http/**/*.ts',
      'server/src/admin/**/*.ts',
      'server/src/jobs/**/*.ts',
      'server/src/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
          message: 'Call a domain function that takes the executor first; SQL lives in domain/ and db/.',
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql']",
          message: 'Call a domain function that takes the executor first; SQL lives in domain/ and db/.',
        },
      ],
    },
  },
  {
    // The app's data and state layers are plain TypeScript: no React, Ionic or Capacitor, and
    // nothing of the screens above them. import() obeys the same rule, so a lazy import is no way around it.
    files: ['app/src/state/**/*.{ts,tsx}', 'app/src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-dom)(/|$)',
              message:
                'state/ and data/ know nothing of React; the screens read them through core/widgets/use_controller.',
            },
            {
              group: ['@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*', '@aparajita/capacitor-*'],
              message: 'state/ and data/ get platform facilities through their constructors (see platform/).',
            },
            {
              group: ['**/features', '**/features/**', '**/core/widgets', '**/core/widgets/**'],
              message: 'The screens sit above state/ and data/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${appLayerAbove}]`,
          message: 'state/ and data/ import no React, Ionic, Capacitor or screen module, lazily or not.',
        },
        {
          selector: `TSImportType[argument.literal.value=${appLayerAbove}]`,
          message: 'state/ and data/ import no React, Ionic, Capacitor or screen module, lazily or not.',
        },
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: 'import() takes a plain string here, so the layer rules can check where it points.',
        },
      ],
    },
  },
  {
    // Migrations are frozen in time and see the schema untyped, as it was when they were written.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
