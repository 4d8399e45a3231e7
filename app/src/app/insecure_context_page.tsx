import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { VittoraMark } from '../core/widgets/vittora_mark';
import { appMessages as m } from './app_messages';
import './insecure_context_page.css';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Plain http is a secure context only on this machine's own loopback names. */
export function needsHttps(location: Pick<Location, 'protocol' | 'hostname'>, secureContext: boolean): boolean {
  return !secureContext && location.protocol === 'http:' && !LOOPBACK.has(location.hostname);
}

/**
 * Shown instead of the app when it was opened over plain http at an address other than this
 * machine's: sign-in storage, device unlock and offline use all need https there. Drawn without the
 * app, in the device's language (main.tsx wraps it in a LanguageRoot that keeps nothing).
 */
export function InsecureContextPage({ href }: { href: string }) {
  const intl = useIntl();
  const secure = new URL(href);
  secure.protocol = 'https:';
  return (
    <main className="vt-insecure">
      <VittoraMark size={64} />
      <h1>{intl.formatMessage(m.needs_https)}</h1>
      <p>{intl.formatMessage(m.opened_over_http)}</p>
      <p>
        {intl.formatMessage(m.try_secure_address, {
          host: secure.host,
          link: (chunks: ReactNode[]) => <a href={secure.href}>{chunks}</a>,
        })}
      </p>
      <p>{intl.formatMessage(m.ask_for_https, { code: (chunks: ReactNode[]) => <code>{chunks}</code> })}</p>
    </main>
  );
}
