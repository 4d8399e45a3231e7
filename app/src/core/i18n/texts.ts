import { createIntl, type IntlShape } from '@formatjs/intl';

/**
 * What code outside the screens formats its texts with: the screens hand their `useIntl()`, which
 * is one; without it the texts are English. Plain TypeScript, so the state layer may take one.
 */
export type TextFormatter = Pick<IntlShape, 'formatMessage'>;

/** The source texts, as written beside each use. */
export const englishTexts: TextFormatter = createIntl({ locale: 'en-IN', defaultLocale: 'en-IN', messages: {} });
