/*
 * Checks how a failure becomes text in the person's language: the English sentence is matched
 * against the templates in errorMessages, the varying parts are lifted out, and the translation is
 * filled with them. Three formatters, one each for English, Hindi and Tamil, are shared by the
 * tests and hold no changing state. The templates are first compared with the documented list,
 * since a template that differs from the sent sentence would not match and its translation would
 * not appear. The remaining tests go through the known-code path, the fallbacks, the hook without
 * a provider, and placeholderValues by itself.
 */
import fs from 'node:fs';
import { parse } from '@formatjs/icu-messageformat-parser';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/services/api_exception';
import hindi from '../../i18n/hi/errors.json';
import tamil from '../../i18n/ta/errors.json';
import { errorMessages } from './error_messages';
import { placeholderValues, serviceErrorText, serviceSentenceText, useErrorText } from './service_error_text';

/**
 * With no messages loaded, formatMessage falls back to the defaultMessage passed with each call,
 * so this formatter returns the English template with its values filled in.
 */
const english = createIntl({ locale: 'en-IN', defaultLocale: 'en-IN', messages: {} });
const inHindi = createIntl({ locale: 'hi-IN', defaultLocale: 'en-IN', messages: hindi });
const inTamil = createIntl({ locale: 'ta-IN', defaultLocale: 'en-IN', messages: tamil });

/** The service's list of codes and sentences, as docs/error_codes.md writes it out. */
function serviceSentences(): Map<string, string> {
  // The path climbs from i18n through core, src and app to the folder that holds both app and
  // docs, so moving this test means changing the number of steps.
  const table = fs.readFileSync(new URL('../../../../docs/error_codes.md', import.meta.url), 'utf8');
  const rows = table.split('\n').flatMap((line) => {
    // Only lines whose first cell is a lower-case code in backticks match, which drops headings,
    // rulers and prose. The lazy second group leaves the column padding out, and the end anchor
    // carries it past an escaped pipe inside the sentence, which is then unescaped.
    const row = /^\| `([a-z_]+)` +\| (.*?) +\|$/.exec(line);
    return row ? [[row[1]!, row[2]!.replaceAll('\\|', '|')] as const] : [];
  });
  return new Map(rows);
}

describe('the texts of the service refusals', () => {
  it('know only codes the service lists, in the very English of its sentences', () => {
    const sentences = serviceSentences();
    for (const [code, message] of Object.entries(errorMessages)) {
      // The code stands in both arrays so that a failing comparison names the entry. A code absent
      // from the document gives undefined and fails here; a documented code that the app lacks is
      // not reported.
      expect([code, message.id, message.defaultMessage]).toEqual([code, `errors.${code}`, sentences.get(code)]);
    }
  });

  it.each([
    ['a plain sentence', 'sign_in_wrong', 'Incorrect username/email or password.', 'यूज़रनेम/ईमेल या पासवर्ड गलत है।'],
    [
      'a sentence with an amount in it',
      'split_sum_wrong',
      'The shares must add up to ₹1,00,000.50.',
      'हिस्सों का जोड़ ₹1,00,000.50 होना चाहिए।',
    ],
    [
      'a sentence with a name in it',
      'account_owns_shared_workspace',
      'You own “Rao family”, which has other members. Make one of them the owner before you delete your account.',
      '“Rao family” आपका है और उसमें दूसरे सदस्य हैं। खाता हटाने से पहले उनमें से किसी को मालिक बनाएँ।',
    ],
  ])('show %s in English exactly as sent, and in Hindi as the app words it', (_case, code, sentence, hindiText) => {
    const refusal = new ApiException(sentence, 422, code);
    // English goes through the same matching and refilling as Hindi, so equality shows that the
    // amount or name survives as the exact text sent, with its digit grouping untouched.
    expect(serviceErrorText(english, refusal)).toBe(sentence);
    expect(serviceErrorText(inHindi, refusal)).toBe(hindiText);
  });

  it('translate into Tamil with the varying parts kept', () => {
    const refusal = new ApiException('This workspace already has 20 members.', 409, 'workspace_full');
    expect(serviceErrorText(inTamil, refusal)).toBe('இந்தப் பணியிடத்தில் ஏற்கெனவே 20 உறுப்பினர்கள் உள்ளனர்.');
  });

  // The rows leave serviceErrorText by different routes: an unknown code, a missing code whose
  // sentence matches no template, and a known code whose template no longer fits. The last row
  // needs Object.hasOwn, because a plain lookup of 'constructor' would find the inherited
  // property.
  it.each([
    ['a code the app does not know', new ApiException('A sentence from a newer service.', 409, 'newer_rule')],
    ['no code at all', new ApiException('Sign-in token missing.', 0)],
    [
      'a code whose sentence has since been reworded',
      new ApiException('Wrong password, try again.', 401, 'sign_in_wrong'),
    ],
    ['a code named after a built-in property', new ApiException('Odd.', 400, 'constructor')],
  ])('fall back to the service sentence for %s', (_case, refusal) => {
    expect(serviceErrorText(inHindi, refusal)).toBe(refusal.message);
  });

  it('recognise a sentence kept without its code, and leave any other text as it is', () => {
    expect(serviceSentenceText(inTamil, 'That is more than the remaining amount.')).toBe(
      'இது மீதமுள்ள தொகையை விட அதிகம்.',
    );
    expect(serviceErrorText(inHindi, 'This workspace already has 20 members.')).toBe('इस वर्कस्पेस में पहले से 20 सदस्य हैं।');
    // An exception without a code is looked up by its sentence, just like a bare string.
    expect(serviceErrorText(inHindi, new ApiException('That is more than the remaining amount.', 409))).toBe(
      'यह बाक़ी रक़म से ज़्यादा है।',
    );
    expect(serviceSentenceText(english, 'That is more than the remaining amount.')).toBe(
      'That is more than the remaining amount.',
    );
    expect(serviceSentenceText(inHindi, 'Could not reach Vittora.')).toBe('Could not reach Vittora.');
  });

  it('tell a refusal in English where no provider of texts is above (an overlay drawn at the root)', () => {
    // A hook can run only during a render, so this component calls it and returns the text; with
    // no element around it, the markup is the sentence alone.
    function Probe() {
      return useErrorText()(new ApiException('That password is not correct.', 403, 'password_wrong'));
    }
    expect(renderToStaticMarkup(createElement(Probe))).toBe('That password is not correct.');
  });

  it('show another failure as its text', () => {
    // An error that is not an ApiException and has no wording of the app's own goes to errorText,
    // which puts the error's name in front.
    expect(serviceErrorText(inHindi, new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
    expect(serviceErrorText(inHindi, 'plain')).toBe('plain');
  });

  it('read a sentence alike from the English text and from the syntax tree a build turns it into', () => {
    for (const { defaultMessage } of Object.values(errorMessages)) {
      // Fills each placeholder with its own name and a number, so {max} becomes "max 12". Values
      // stay distinct, and two swapped placeholders would show up.
      const sentence = defaultMessage.replace(/\{([a-z_]+)\}/g, (_, name: string) => `${name} 12`);
      const values = placeholderValues(defaultMessage, sentence);
      // Without this check, two nulls would count as equal below and a template that failed to
      // match would pass.
      expect(values).not.toBeNull();
      expect(placeholderValues(parse(defaultMessage), sentence)).toEqual(values);
    }
    // A plural element is neither text nor a plain placeholder, so the template is given up even
    // though the sentence is one it could produce.
    expect(placeholderValues(parse('{count, plural, one {# row} other {# rows}}'), '2 rows')).toBeNull();
  });

  it('read the varying parts of a sentence only when the whole sentence is the template', () => {
    expect(placeholderValues('Add 1 to {max} items to a list.', 'Add 1 to 200 items to a list.')).toEqual({
      max: '200',
    });
    // The detail itself contains a closing bracket. The lazy group would stop there, but the end
    // anchor makes it run on to the final bracket, which belongs to the template.
    expect(
      placeholderValues(
        '{count} rows have problems, so nothing was imported (row {line}: {detail})',
        '3 rows have problems, so nothing was imported (row 2: Enter a real date (YYYY-MM-DD).)',
      ),
    ).toEqual({ count: '3', line: '2', detail: 'Enter a real date (YYYY-MM-DD).' });
    // Text after the template's end is enough to refuse the match.
    expect(placeholderValues('Add 1 to {max} items to a list.', 'Add 1 to 200 items to a list. Now.')).toBeNull();
    // The sentence lacks the template's ending, and its name is empty where a placeholder needs at
    // least one character.
    expect(placeholderValues('Only {name} or an admin can change this entry.', 'Only  or an admin')).toBeNull();
  });
});
