import { describe, expect, it } from 'vitest';
import { TYPE, parse, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { englishMessages, type MessageModules } from './message_modules';

const modules = import.meta.glob<Record<string, unknown>>('../../**/*_messages.ts', { eager: true });
const files = import.meta.glob<Record<string, string>>('../../i18n/*/*.json', { eager: true, import: 'default' });
const translated = ['hi', 'ta'];

/** The values a text takes, with the way each is written ("count:plural"), tags included. */
function placeholders(elements: MessageFormatElement[], into = new Set<string>()): Set<string> {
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

function sorted(set: Set<string>): string[] {
  return [...set].sort();
}

const english = englishMessages(modules as MessageModules);

describe('message catalogues', () => {
  it('has English texts that are valid ICU messages with ids named after their folder', () => {
    const faults: string[] = [];
    for (const message of english) {
      try {
        parse(message.defaultMessage);
      } catch (error) {
        faults.push(`${message.id}: ${String(error)}`);
      }
      if (!/^[a-z0-9_]+\.[a-z0-9_]+$/.test(message.id)) faults.push(`${message.id}: not <folder>.<lower_snake_key>`);
    }
    expect(faults).toEqual([]);
    expect(english.length).toBeGreaterThan(0);
  });

  it.each(translated)('has every English id in %s, with the same placeholders, one file per module', (language) => {
    const texts = new Map<string, string>();
    const faults: string[] = [];
    for (const [path, entries] of Object.entries(files)) {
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
        continue;
      }
      try {
        const want = sorted(placeholders(parse(message.defaultMessage)));
        const got = sorted(placeholders(parse(text)));
        if (want.join() !== got.join())
          faults.push(`${message.id}: placeholders ${got.join()} instead of ${want.join()}`);
      } catch (error) {
        faults.push(`${message.id}: ${String(error)}`);
      }
    }
    const known = new Set(english.map((message) => message.id));
    for (const id of texts.keys()) if (!known.has(id)) faults.push(`${id}: no English text has this id`);
    expect(faults).toEqual([]);
  });
});
