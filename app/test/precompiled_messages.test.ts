/*
 * Checks the build step that replaces default message texts with their parsed ICU trees. One case
 * compares the rewritten source with the parser's own output; the others format a text and its
 * tree side by side and expect the same sentence.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from '@formatjs/intl';
import { parse } from '@formatjs/icu-messageformat-parser';
import { precompileDefaults } from '../vite_precompiled_messages';

/**
 * Holds both shapes to be found: a plain message, and a typed defineMessage call with its text on
 * a separate line.
 */
const module = `import { defineMessage, defineMessages } from 'react-intl';
export const shopMessages = defineMessages({
  title: { id: 'shop.title', defaultMessage: 'Lists' },
  items: defineMessage<{ count: number; name: string }>({
    id: 'shop.items',
    defaultMessage:
      "{count, plural, one {# item} other {# items}} for {name}'s list",
  }),
});
`;

describe('precompiled messages', () => {
  it('writes each English text as its syntax tree and leaves the rest of the module as it was', () => {
    const out = precompileDefaults(module, 'shop_messages.ts');
    expect(out).toContain(`defaultMessage: ${JSON.stringify(parse('Lists'))}`);
    expect(out).toContain(
      `defaultMessage:\n      ${JSON.stringify(parse("{count, plural, one {# item} other {# items}} for {name}'s list"))}`,
    );
    expect(out).toContain("defineMessage<{ count: number; name: string }>({\n    id: 'shop.items',");
    // An unchanged line count keeps positions in the rewritten module in step with the source.
    expect(out.split('\n')).toHaveLength(module.split('\n').length);
  });

  it.each([
    ['{count, plural, one {# item} other {# items}}', { count: 1 }, '1 item'],
    ['{count, plural, one {# item} other {# items}}', { count: 12 }, '12 items'],
    [
      "{kind, select, owe {You owe {amount}} other {{name}'s share}}",
      { kind: 'owe', amount: '₹5.00' },
      'You owe ₹5.00',
    ],
  ])('formats the tree of %j exactly as the text', (text, values, expected) => {
    // With no messages for the locale, formatMessage falls back on defaultMessage, so each call
    // formats exactly what it is given.
    const intl = createIntl({ locale: 'en-IN', messages: {} });
    const fromText = intl.formatMessage({ id: 'x.text', defaultMessage: text }, values);
    const fromTree = intl.formatMessage({ id: 'x.tree', defaultMessage: parse(text) }, values);
    expect(fromText).toBe(expected);
    expect(fromTree).toBe(expected);
  });
});
