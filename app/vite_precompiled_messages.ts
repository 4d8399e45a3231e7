import { readFile } from 'node:fs/promises';
import { parse } from '@formatjs/icu-messageformat-parser';
import ts from 'typescript';
import type { Plugin } from 'vite';

const PARSER = '@formatjs/icu-messageformat-parser';
const CATALOGUE_FILE = /[\\/]src[\\/]i18n[\\/][^\\/]+[\\/][^\\/]+\.json$/;
const MESSAGES_MODULE = /[\\/]src[\\/].+_messages\.ts$/;
const IN_PACKAGES = /[\\/]node_modules[\\/]/;

/** Every `defaultMessage: '…'` of a messages module written as the ICU syntax tree of its text. */
export function precompileDefaults(code: string, fileName: string): string {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'defaultMessage' &&
      ts.isStringLiteralLike(node.initializer)
    ) {
      edits.push({
        start: node.initializer.getStart(source),
        end: node.initializer.end,
        text: JSON.stringify(parse(node.initializer.text)),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const edit of edits.reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/**
 * The texts reach the phone already parsed: the English beside each use and every language's
 * catalogue become ICU syntax trees at build time, so react-intl's formatter runs without its
 * message parser, which then stays out of the first load.
 */
export function precompiledMessages(): Plugin {
  return {
    name: 'vittora-precompiled-messages',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== PARSER || !importer || !IN_PACKAGES.test(importer)) return null;
      return this.resolve(`${PARSER}/no-parser.js`, importer, { ...options, skipSelf: true });
    },
    async load(id) {
      if (!CATALOGUE_FILE.test(id)) return null;
      const texts = JSON.parse(await readFile(id, 'utf8')) as Record<string, string>;
      return JSON.stringify(Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, parse(text)])));
    },
    transform(code, id) {
      if (!MESSAGES_MODULE.test(id)) return null;
      return { code: precompileDefaults(code, id), map: null };
    },
  };
}
