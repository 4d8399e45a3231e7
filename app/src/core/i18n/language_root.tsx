import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IntlProvider, ReactIntlErrorCode, useIntl, type IntlConfig } from 'react-intl';
import { showTextsIn } from './live_texts';
import { setMonthLanguage } from '../utils/finance_formats';
import { loadCatalogue, type Catalogue } from './catalogues';
import { LanguageChoiceContext } from './language_choice';
import { deviceLanguage, documentLangOf, keptLanguage, languageKey, localeOf, type Language } from './languages';

/** Where the choice is kept: the app's secure store. */
export interface LanguageStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

interface Shown {
  language: Language;
  messages: Catalogue;
}

// A text missing from a language falls back to its English; the catalogue check is what catches it.
const reportError: IntlConfig['onError'] = (error) => {
  if (error.code !== ReactIntlErrorCode.MISSING_TRANSLATION) console.error(error);
};

/** Points the formatter of what outlives the screens (alerts) at the language shown. */
function LiveTextsFollow() {
  const intl = useIntl();
  useLayoutEffect(() => showTextsIn(intl), [intl]);
  return null;
}

function navigatorLanguages(): readonly string[] | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.languages;
}

/**
 * The texts of the app in the person's language; English is the source, written beside each use.
 * The language is the one kept in `store`, else the device's first that the app speaks, else
 * English; `language` fixes it instead (screen tests). A `store` of null is one still being opened:
 * `fallback` is shown until it is read and the language's texts have arrived, so that no screen is
 * first drawn in a language about to change (Ionic copies some accessibility names only once).
 * Once drawn, a newly chosen language replaces the previous one when its texts arrive.
 */
export function LanguageRoot({
  children,
  store,
  language: fixed,
  fallback = null,
}: {
  children: ReactNode;
  store?: LanguageStore | null;
  language?: Language;
  fallback?: ReactNode;
}) {
  const [chosen, setChosen] = useState<Language>(() => fixed ?? deviceLanguage(navigatorLanguages()));
  const [shown, setShown] = useState<Shown>({ language: 'en', messages: {} });
  const [read, setRead] = useState(false);
  const touched = useRef(false);

  useEffect(() => {
    if (!store || fixed) return;
    let live = true;
    const done = () => {
      if (live) setRead(true);
    };
    store.read(languageKey).then((value) => {
      const kept = keptLanguage(value);
      if (live && kept && !touched.current) setChosen(kept);
      done();
    }, done);
    return () => {
      live = false;
    };
  }, [store, fixed]);

  useEffect(() => {
    if (chosen === shown.language) return;
    let live = true;
    loadCatalogue(chosen).then(
      (messages) => {
        if (live) setShown({ language: chosen, messages });
      },
      (error: unknown) => {
        // The texts could not be fetched (offline before they were ever cached): stay in the language shown.
        console.error(error);
        if (live) setChosen(shown.language);
      },
    );
    return () => {
      live = false;
    };
  }, [chosen, shown.language]);

  // Before the children draw, so every date on the first frame already names its month in the language.
  setMonthLanguage(shown.language === 'pseudo' ? 'en' : shown.language);

  useLayoutEffect(() => {
    document.documentElement.lang = documentLangOf(shown.language);
  }, [shown.language]);

  const choose = useCallback(
    (language: Language) => {
      touched.current = true;
      setChosen(language);
      store?.write(languageKey, language).catch(() => undefined);
    },
    [store],
  );
  const choice = useMemo(() => ({ language: chosen, choose }), [chosen, choose]);
  const [drawn, setDrawn] = useState(false);
  // The kept choice is known once read, and at once when there is no store to read it from.
  const known = read || fixed !== undefined || store === undefined;
  const settled = drawn || (known && shown.language === chosen);
  useEffect(() => {
    if (settled) setDrawn(true);
  }, [settled]);

  return (
    <LanguageChoiceContext.Provider value={choice}>
      <IntlProvider
        locale={localeOf(shown.language)}
        defaultLocale="en-IN"
        messages={shown.messages}
        onError={reportError}
      >
        <LiveTextsFollow />
        {settled ? children : fallback}
      </IntlProvider>
    </LanguageChoiceContext.Provider>
  );
}
