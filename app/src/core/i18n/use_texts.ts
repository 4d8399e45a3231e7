import { useContext } from 'react';
import { IntlContext } from 'react-intl';
import { englishTexts, type TextFormatter } from './texts';

/**
 * The formatter of the language on screen, for the shared widgets: English where no LanguageRoot
 * is above them (a widget drawn alone), where `useIntl()` would throw.
 */
export function useTexts(): TextFormatter {
  return useContext(IntlContext) ?? englishTexts;
}
