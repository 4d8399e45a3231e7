import { useCallback } from 'react';
import { useIntl, type IntlShape } from 'react-intl';
import { ApiException } from '../../data/services/api_exception';
import { errorText } from '../../state/error_text';
import { errorMessages } from './error_messages';

const PLACEHOLDER = /\{([a-z_]+)\}/g;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The parts of `sentence` that fill the placeholders of `template`, or null when the sentence is not
 * the template's: the service's wording has moved on, and its own sentence is the better text.
 */
export function placeholderValues(template: string, sentence: string): Record<string, string> | null {
  const names: string[] = [];
  const source = template
    .split(PLACEHOLDER)
    .map((part, index) => {
      if (index % 2 === 0) return escapeForPattern(part);
      names.push(part);
      return '(.+?)';
    })
    .join('');
  const match = new RegExp(`^${source}$`, 'su').exec(sentence);
  if (!match) return null;
  return Object.fromEntries(names.map((name, index) => [name, match[index + 1]!]));
}

const isKnownCode = (code: string): code is keyof typeof errorMessages => Object.hasOwn(errorMessages, code);

/**
 * The text a person sees for a failure, in their language: the app's own text for the code of a
 * service refusal, the service's sentence for a code it does not know, errorText for anything else.
 */
export function serviceErrorText(intl: IntlShape, error: unknown): string {
  if (!(error instanceof ApiException) || error.code === undefined || !isKnownCode(error.code)) {
    return errorText(error);
  }
  const { id, defaultMessage } = errorMessages[error.code];
  const values = placeholderValues(defaultMessage, error.message);
  return values === null ? errorText(error) : intl.formatMessage({ id, defaultMessage }, values);
}

/** serviceErrorText bound to the language the app shows. */
export function useErrorText(): (error: unknown) => string {
  const intl = useIntl();
  return useCallback((error: unknown) => serviceErrorText(intl, error), [intl]);
}
