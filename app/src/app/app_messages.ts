/*
 * Gives the start-up and plain-http texts their ids and English wording. A screen passes an entry
 * to formatMessage, which looks the id up in the current language's texts and falls back to the
 * wording here.
 */
import { defineMessage, defineMessages, type MessageTag } from 'react-intl';

/**
 * The Hindi and Tamil app.json files are keyed by these ids, so an id changed here alone loses its
 * translation. The link and code tags are drawn by functions passed under those same names.
 */
export const appMessages = defineMessages({
  loading: { id: 'app.loading', defaultMessage: 'Loading' },
  unable_to_load: { id: 'app.unable_to_load', defaultMessage: 'Unable to load Vittora' },
  try_again: { id: 'app.try_again', defaultMessage: 'Try again' },
  sign_out: { id: 'app.sign_out', defaultMessage: 'Sign out' },
  needs_https: { id: 'app.needs_https', defaultMessage: 'Vittora needs https' },
  opened_over_http: {
    id: 'app.opened_over_http',
    defaultMessage:
      'You opened Vittora over plain http. Browsers keep secure storage, device unlock and offline use for https addresses, so Vittora cannot sign you in here.',
  },
  try_secure_address: defineMessage<{ host: string; link: MessageTag }>({
    id: 'app.try_secure_address',
    defaultMessage: 'Try the secure address: <link>{host}</link>',
  }),
  ask_for_https: defineMessage<{ code: MessageTag }>({
    id: 'app.ask_for_https',
    defaultMessage:
      "If that does not open, ask whoever runs this Vittora service to serve it over https: behind a reverse proxy with a certificate, or with the service's own <code>VITTORA_TLS_CERT</code> and <code>VITTORA_TLS_KEY</code> settings. The guide in <code>docs/phone.md</code> shows both.",
  }),
});
