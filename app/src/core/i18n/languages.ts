/** The languages the app is written in; "pseudo" is the check's stretched, accented English, never offered. */
export type Language = 'en' | 'hi' | 'ta' | 'pseudo';

/** The languages a person may choose, each named in itself. */
export const offeredLanguages: readonly { language: Exclude<Language, 'pseudo'>; name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'hi', name: 'हिन्दी' },
  { language: 'ta', name: 'தமிழ்' },
];

/** The secure-store key of the person's choice; absent until they choose in Profile. */
export const languageKey = 'vittora_language';

const locales: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN', ta: 'ta-IN', pseudo: 'en-IN' };

/** The locale `Intl` formats with; the pseudo-locale formats as English does. */
export function localeOf(language: Language): string {
  return locales[language];
}

/** The value of the document's `lang` attribute for a language. */
export function documentLangOf(language: Language): string {
  return language === 'pseudo' ? 'en-XA' : language;
}

/** A kept choice read back, or null when nothing valid is kept. */
export function keptLanguage(value: string | null): Language | null {
  return value === 'en' || value === 'hi' || value === 'ta' || value === 'pseudo' ? value : null;
}

/** The first of the device's languages the app speaks ("hi-IN" counts as Hindi), else English. */
export function deviceLanguage(preferred: readonly string[] | undefined): Language {
  for (const tag of preferred ?? []) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'en' || primary === 'hi' || primary === 'ta') return primary;
  }
  return 'en';
}
