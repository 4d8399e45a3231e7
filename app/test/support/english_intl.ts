import { createIntl } from 'react-intl';

/** The app's texts in English, the source language, for tests of code that is handed an `intl`. */
export const englishIntl = createIntl({ locale: 'en-IN', defaultLocale: 'en-IN' });
