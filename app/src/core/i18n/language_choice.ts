import { createContext, useContext } from 'react';
import type { Language } from './languages';

export interface LanguageChoice {
  /** The language the texts are shown in. */
  language: Language;
  /** Shows the app in `language` at once (once its texts have arrived) and keeps the choice on the phone. */
  choose: (language: Language) => void;
}

export const LanguageChoiceContext = createContext<LanguageChoice>({ language: 'en', choose: () => undefined });

/** The language in use and the way to change it, for the Profile row. */
export function useLanguageChoice(): LanguageChoice {
  return useContext(LanguageChoiceContext);
}
