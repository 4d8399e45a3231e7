import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

/** The texts of the app in the person's language; English is the source, written beside each use. */
export function LanguageRoot({ children }: { children: ReactNode }) {
  return (
    <IntlProvider locale="en-IN" defaultLocale="en-IN" messages={{}}>
      {children}
    </IntlProvider>
  );
}
