import { useCallback, useContext } from 'react';
import { IntlContext, type IntlShape, type MessageFormatElement } from 'react-intl';
import { ApiException } from '../../data/services/api_exception';
import { errorText } from '../../state/error_text';
import { appSentenceText } from './app_sentences';
import { errorMessages } from './error_messages';
import { englishTexts, type TextFormatter } from './texts';

// The ICU syntax tree's kinds of element (the parser's TYPE.literal and TYPE.argument), named here
// so the parser itself stays out of the app.
const LITERAL = 0;
const ARGUMENT = 1;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text, or a placeholder's name, in the order they come. */
type Part = { kind: 'text' | 'value'; text: string };

/** A message's parts from its ICU source or, in a build, its syntax tree; null for anything but text and placeholders. */
function partsOf(template: string | MessageFormatElement[]): Part[] | null {
  if (typeof template === 'string') {
    return template.split(/\{([a-z_]+)\}/g).map((text, index) => ({ kind: index % 2 === 0 ? 'text' : 'value', text }));
  }
  const parts: Part[] = [];
  for (const element of template) {
    const type = element.type as number;
    if (type !== LITERAL && type !== ARGUMENT) return null;
    parts.push({ kind: type === LITERAL ? 'text' : 'value', text: (element as { value: string }).value });
  }
  return parts;
}

/**
 * The parts of `sentence` that fill the placeholders of `template`, or null when the sentence is not
 * the template's: the service's wording has moved on, and its own sentence is the better text.
 */
export function placeholderValues(
  template: string | MessageFormatElement[],
  sentence: string,
): Record<string, string> | null {
  const parts = partsOf(template);
  if (parts === null) return null;
  const names = parts.flatMap((part) => (part.kind === 'value' ? [part.text] : []));
  const source = parts.map((part) => (part.kind === 'value' ? '(.+?)' : escapeForPattern(part.text))).join('');
  const match = new RegExp(`^${source}$`, 'su').exec(sentence);
  if (!match) return null;
  return Object.fromEntries(names.map((name, index) => [name, match[index + 1]!]));
}

const isKnownCode = (code: string): code is keyof typeof errorMessages => Object.hasOwn(errorMessages, code);

/**
 * A service sentence kept without its code (a refused change waiting on this phone, a failure the
 * state keeps as text) in the person's language: the app's text for the sentence it recognises, the
 * sentence itself otherwise.
 */
export function serviceSentenceText(intl: TextFormatter, sentence: string): string {
  for (const { id, defaultMessage } of Object.values(errorMessages)) {
    const values = placeholderValues(defaultMessage, sentence);
    if (values !== null) return intl.formatMessage({ id, defaultMessage }, values);
  }
  return appSentenceText(intl, sentence) ?? sentence;
}

/**
 * The text a person sees for a failure, in their language: the app's own text for the code of a
 * service refusal, the service's sentence for a code it does not know, errorText for anything else.
 */
export function serviceErrorText(intl: TextFormatter, error: unknown): string {
  if (typeof error === 'string') return serviceSentenceText(intl, error);
  if (!(error instanceof ApiException)) {
    // A device failure the app words itself: English keeps its text form ("Exception: …").
    const english = error instanceof Error ? error.message : '';
    const own = appSentenceText(intl, english);
    return own === null || own === english ? errorText(error) : own;
  }
  if (error.code === undefined) return serviceSentenceText(intl, error.message);
  if (!isKnownCode(error.code)) return errorText(error);
  const { id, defaultMessage } = errorMessages[error.code];
  const values = placeholderValues(defaultMessage, error.message);
  return values === null ? errorText(error) : intl.formatMessage({ id, defaultMessage }, values);
}

/**
 * The texts of the nearest provider, English where there is none: an overlay Ionic draws at the
 * root of the app (useIonModal) sits outside it, and its failures must still be told.
 */
export function useTextsOrEnglish(): TextFormatter {
  return (useContext(IntlContext) as IntlShape | null) ?? englishTexts;
}

/** serviceErrorText bound to the language the app shows. */
export function useErrorText(): (error: unknown) => string {
  const texts = useTextsOrEnglish();
  return useCallback((error: unknown) => serviceErrorText(texts, error), [texts]);
}

/** A service sentence the state keeps as text (or none), in the language the app shows. */
export function useServiceSentence(sentence: string | null): string | null {
  const texts = useTextsOrEnglish();
  return sentence === null ? null : serviceSentenceText(texts, sentence);
}
