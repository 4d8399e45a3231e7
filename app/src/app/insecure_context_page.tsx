import { VittoraMark } from '../core/widgets/vittora_mark';
import './insecure_context_page.css';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Plain http is a secure context only on this machine's own loopback names. */
export function needsHttps(location: Pick<Location, 'protocol' | 'hostname'>, secureContext: boolean): boolean {
  return !secureContext && location.protocol === 'http:' && !LOOPBACK.has(location.hostname);
}

/**
 * Shown instead of the app when it was opened over plain http at an address other than this
 * machine's: sign-in storage, device unlock and offline use all need https there.
 */
export function InsecureContextPage({ href }: { href: string }) {
  const secure = new URL(href);
  secure.protocol = 'https:';
  return (
    <main className="vt-insecure">
      <VittoraMark size={64} />
      <h1>Vittora needs https</h1>
      <p>
        You opened Vittora over plain http. Browsers keep secure storage, device unlock and offline use for https
        addresses, so Vittora cannot sign you in here.
      </p>
      <p>
        Try the secure address: <a href={secure.href}>{secure.host}</a>
      </p>
      <p>
        If that does not open, ask whoever runs this Vittora service to serve it over https: behind a reverse proxy with
        a certificate, or with the service&apos;s own <code>VITTORA_TLS_CERT</code> and <code>VITTORA_TLS_KEY</code>{' '}
        settings. The guide in <code>docs/phone.md</code> shows both.
      </p>
    </main>
  );
}
