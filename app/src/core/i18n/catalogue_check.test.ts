/*
 * Checks the message catalogues against the English texts defined in the source. The English
 * messages are gathered from the messages modules and the translations from the JSON files; the
 * two are then compared by id and by the placeholders each text takes. Separately, the source tree
 * is read from disk to find texts defined outside those modules. Problems are collected into
 * lists, so one run reports them together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TYPE, parse, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { englishMessages, type MessageModules } from './message_modules';

const modules = import.meta.glob<Record<string, unknown>>('../../**/*_messages.ts', { eager: true });
const files = import.meta.glob<Record<string, string>>('../../i18n/*/*.json', { eager: true, import: 'default' });
const translated = ['hi', 'ta'];

/** The values a text takes, with the way each is written ("count:plural"), tags included. */
function placeholders(elements: MessageFormatElement[], into = new Set<string>()): Set<string> {
  // For example, "{count, plural, one {# day} other {# days}}" yields only "count:plural": literal
  // text and the # sign match no case and add nothing.
  for (const element of elements) {
    switch (element.type) {
      case TYPE.argument:
        into.add(`${element.value}:text`);
        break;
      case TYPE.number:
      case TYPE.date:
      case TYPE.time:
        into.add(`${element.value}:${TYPE[element.type]}`);
        break;
      case TYPE.plural:
      case TYPE.select:
        into.add(`${element.value}:${TYPE[element.type]}`);
        // Branches add to the same set, so a translation may have more or fewer plural forms than
        // English as long as the values used agree.
        for (const option of Object.values(element.options)) placeholders(option.value, into);
        break;
      case TYPE.tag:
        into.add(`<${element.value}>`);
        placeholders(element.children, into);
        break;
    }
  }
  return into;
}

function tree(text: string | MessageFormatElement[]): MessageFormatElement[] {
  // An English text may arrive already parsed, and then its elements are used as they are.
  return typeof text === 'string' ? parse(text) : text;
}

function sorted(set: Set<string>): string[] {
  // Word order differs between languages, so placeholders are compared without regard to position.
  return [...set].sort();
}

const english = englishMessages(modules as MessageModules);

const appSource = join(import.meta.dirname, '../..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('message catalogues', () => {
  it('has English texts that are valid ICU messages with ids named after their folder', () => {
    const faults: string[] = [];
    for (const message of english) {
      try {
        tree(message.defaultMessage);
      } catch (error) {
        faults.push(`${message.id}: ${String(error)}`);
      }
      if (!/^[a-z0-9_]+\.[a-z0-9_]+$/.test(message.id)) faults.push(`${message.id}: not <folder>.<lower_snake_key>`);
    }
    expect(faults).toEqual([]);
    // An empty list would pass the loop above without checking anything, as when the glob matches
    // no module.
    expect(english.length).toBeGreaterThan(0);
  });

  // The build parses only messages modules' texts ahead; one defined elsewhere would reach a phone
  // whose formatter has no parser.
  it('defines texts only in messages modules', () => {
    const elsewhere = sourceFiles(appSource)
      .filter((path) => !path.endsWith('_messages.ts'))
      .filter((path) => /\bdefineMessages?\s*[<(]|\bdefaultMessage\s*:\s*['"`]/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(appSource, path));
    expect(elsewhere).toEqual([]);
  });

  it.each(translated)('has every English id in %s, with the same placeholders, one file per module', (language) => {
    const texts = new Map<string, string>();
    const faults: string[] = [];
    for (const [path, entries] of Object.entries(files)) {
      // A path ending in /i18n/hi/amount.json gives "hi" as the language and "amount" as the
      // prefix its ids must carry.
      const match = /\/i18n\/([^/]+)\/([^/]+)\.json$/.exec(path);
      if (!match || match[1] !== language) continue;
      for (const [id, text] of Object.entries(entries)) {
        if (!id.startsWith(`${match[2]}.`)) faults.push(`${id}: in ${match[2]}.json, not ${id.split('.')[0]}.json`);
        texts.set(id, text);
      }
    }
    for (const message of english) {
      const text = texts.get(message.id);
      if (text === undefined) {
        faults.push(`${message.id}: missing (${message.module})`);
        // Without a translation there is nothing to parse or compare, so only the missing id is
        // reported.
        continue;
      }
      try {
        const want = sorted(placeholders(tree(message.defaultMessage)));
        const got = sorted(placeholders(parse(text)));
        if (want.join() !== got.join())
          faults.push(`${message.id}: placeholders ${got.join()} instead of ${want.join()}`);
      } catch (error) {
        faults.push(`${message.id}: ${String(error)}`);
      }
    }
    // The reverse check: a translation left behind after its English id was renamed or removed is
    // reported too.
    const known = new Set(english.map((message) => message.id));
    for (const id of texts.keys()) if (!known.has(id)) faults.push(`${id}: no English text has this id`);
    expect(faults).toEqual([]);
  });
});
