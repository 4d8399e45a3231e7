import type { MessageFormatElement } from 'react-intl';
import type { Language } from './languages';

/** A language's texts by message id; English has none, its texts are the defaults beside each use. */
export type Catalogue = Record<string, string> | Record<string, MessageFormatElement[]>;

/** Each language's texts are a chunk of their own, fetched only once that language is chosen. */
export async function loadCatalogue(language: Language): Promise<Catalogue> {
  switch (language) {
    case 'en':
      return {};
    case 'hi':
      return (await import('../../i18n/hi/catalogue')).catalogue;
    case 'ta':
      return (await import('../../i18n/ta/catalogue')).catalogue;
    case 'pseudo':
      // A check of the screens, not a language: left out of the app that ships, where it reads as English.
      return import.meta.env.PROD ? {} : (await import('./pseudo_catalogue')).pseudoCatalogue();
  }
}
