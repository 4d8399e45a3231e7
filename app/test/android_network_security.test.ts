/*
 * Checks the generated Android network security config and the manifest edit that points to it.
 * The XML is parsed and compared by meaning, while the manifest is also compared as text to show
 * that nothing else moved. The last test runs both steps on a temporary project folder, as a sync
 * would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  networkSecurityConfig,
  withNetworkSecurityConfig,
  writeNetworkSecurity,
} from '../scripts/android_network_security.ts';

const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * Parser complaints are collected and must be none, so output that is not well-formed fails here,
 * before its content is looked at.
 */
function parse(xml: string): Document {
  const errors: string[] = [];
  const document = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) }).parseFromString(
    xml,
    'text/xml',
  );
  expect(errors).toEqual([]);
  return document;
}

/**
 * Looks at direct children only, unlike `getElementsByTagName`, so the anchors of one block are
 * never mixed with those of another.
 */
const children = (parent: Element, name: string) =>
  Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === 1 && node.nodeName === name);

/** Per block of the config: the domains it names and the certificate sources it trusts. */
function trust(xml: string) {
  // Anchors in domain blocks are sorted because their order carries no meaning; the expected lists
  // can then be written one way.
  const root = parse(xml).documentElement!;
  expect(root.nodeName).toBe('network-security-config');
  const anchors = (block: Element) =>
    children(children(block, 'trust-anchors')[0]!, 'certificates').map((c) => c.getAttribute('src'));
  const [base] = children(root, 'base-config');
  const domainConfigs = children(root, 'domain-config');
  return {
    base: { anchors: anchors(base!), cleartext: base!.getAttribute('cleartextTrafficPermitted') },
    domains: domainConfigs.map((block) => ({
      names: children(block, 'domain').map((d) => [d.textContent, d.getAttribute('includeSubdomains')]),
      anchors: anchors(block).sort(),
      cleartext: block.getAttribute('cleartextTrafficPermitted'),
    })),
  };
}

const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="${androidNs}">
    <application
        android:label="@string/app_name"
        android:usesCleartextTraffic="false">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const applicationOf = (xml: string) => parse(xml).getElementsByTagName('application')[0]!;

describe('the Android network security config', () => {
  // The host is what remains of the origin: port, slash and IPv6 brackets go, and an international
  // name becomes lower-case punycode. The `&` must be escaped in the XML to come back whole.
  it.each([
    ['https://vittora.example.org', 'vittora.example.org'],
    ['https://vittora.home.arpa:8443', 'vittora.home.arpa'],
    ['https://192.168.1.20:8443/', '192.168.1.20'],
    ['https://[fd00::20]:8443', 'fd00::20'],
    ['https://Bücher.Example', 'xn--bcher-kva.example'],
    ['https://a&b.example', 'a&b.example'],
  ])("trusts the person's own CAs for %s only, and the system's everywhere", (origin, host) => {
    // 'false' beside the host means its subdomains are not covered and fall back to the base
    // block, which trusts system certificates alone.
    expect(trust(networkSecurityConfig(origin))).toEqual({
      base: { anchors: ['system'], cleartext: 'false' },
      domains: [{ names: [[host, 'false']], anchors: ['system', 'user'], cleartext: 'false' }],
    });
  });

  it.each(['http://192.168.1.20:8080', 'vittora.home.arpa', ''])(
    'refuses an origin that is not https: "%s"',
    (origin) => {
      expect(() => networkSecurityConfig(origin)).toThrow(/not an (https )?origin/);
    },
  );

  it('points the application at the config once, however often it runs, and keeps the rest', () => {
    const once = withNetworkSecurityConfig(manifest);
    // A second run must return the very same text, since the edit is repeated on a manifest that
    // already has it.
    expect(withNetworkSecurityConfig(once)).toBe(once);
    const application = applicationOf(once);
    expect(application.getAttributeNS(androidNs, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application.getAttributeNS(androidNs, 'usesCleartextTraffic')).toBe('false');
    // Taking out the added attribute with its line break must give back the original, character
    // for character.
    expect(once.replace(/\n\s*android:networkSecurityConfig="[^"]*"/, '')).toBe(manifest);

    // An application that already points to another config has that value replaced, not a second
    // attribute added.
    const other = manifest.replace('<application', '<application android:networkSecurityConfig="@xml/old"');
    expect(applicationOf(withNetworkSecurityConfig(other)).getAttributeNS(androidNs, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(() => withNetworkSecurityConfig('<manifest />')).toThrow('no <application> element');
  });

  it('writes the config into the project and patches its manifest, for the origin of each sync', () => {
    const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-android-'));
    const main = path.join(androidDir, 'app', 'src', 'main');
    // Only `main` is created here, so the writer has to make `res/xml` itself.
    fs.mkdirSync(main, { recursive: true });
    fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), manifest);
    const configFile = path.join(main, 'res', 'xml', 'network_security_config.xml');

    writeNetworkSecurity(androidDir, 'https://vittora.home.arpa:8443');
    // The second sync must overwrite the first one's host, while the manifest ends up as if
    // patched once.
    writeNetworkSecurity(androidDir, 'https://money.example.in');
    expect(trust(fs.readFileSync(configFile, 'utf8')).domains[0]!.names).toEqual([['money.example.in', 'false']]);
    const patched = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    expect(patched).toBe(withNetworkSecurityConfig(manifest));
  });
});
