import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { errorCodes } from './http/error_codes';

/** Where the list is kept; `npm run docs:error-codes` writes it and a test holds it to the catalogue. */
export const errorCodeReferencePath = fileURLToPath(new URL('../../docs/error_codes.md', import.meta.url));

const cell = (text: string) => text.replaceAll('|', '\\|');

/** The codes of the service's refusals in Markdown, laid out as Prettier lays out the repository's Markdown. */
export async function errorCodeReference(codes: Readonly<Record<string, string>> = errorCodes): Promise<string> {
  const rows = Object.entries(codes).map(([code, sentence]) =>
    sentence === ''
      ? `| \`${code}\` | _(a sentence not in this list; show the sentence itself)_ |`
      : `| \`${code}\` | ${cell(sentence)} |`,
  );
  const text = [
    '# Error codes of the service',
    '',
    '<!-- Written by `npm run docs:error-codes` from server/src/http/error_codes.ts; do not edit. -->',
    '',
    'Every refused request is answered `{"ok": false, "error": "…", "code": "…"}`: `error` is the sentence',
    'to show a person in English, `code` names that sentence and stays the same when its wording is',
    'polished, so an app can show its own translation. A `{name}` in a sentence stands for a part that',
    'varies: the sentence answered has the value in its place (a field, a count, a name, an amount). An',
    'app that does not know a code shows `error` as it is.',
    '',
    '| code | sentence |',
    '| --- | --- |',
    ...rows,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(errorCodeReferencePath);
  return prettier.format(text, { ...options, filepath: errorCodeReferencePath });
}
