// The Android app's network security config, written at every sync from the service origin the
// app is built for. Android trusts certificate authorities the person installed only where an app
// says so: here for the configured service alone (a home server signed by their own CA), while
// every other host keeps the system's authorities only.
import fs from 'node:fs';
import path from 'node:path';

export const configName = 'network_security_config';
const reference = `@xml/${configName}`;

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The host of an https origin as Android compares it: IPv6 literals without their brackets. */
export function serviceHost(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`"${origin}" is not an origin.`);
  }
  if (url.protocol !== 'https:') throw new Error(`"${origin}" is not an https origin.`);
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

export function networkSecurityConfig(origin: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync from VITTORA_SERVICE_ORIGIN; edits here are replaced at the next sync. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${escapeXml(serviceHost(origin))}</domain>
        <trust-anchors>
            <certificates src="system" />
            <certificates src="user" />
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

/** The manifest with its application pointing at the config; unchanged when it already does. */
export function withNetworkSecurityConfig(manifest: string): string {
  const application = /<application\b[^>]*>/.exec(manifest);
  if (!application) throw new Error('AndroidManifest.xml has no <application> element.');
  const tag = application[0];
  const attribute = /\sandroid:networkSecurityConfig="[^"]*"/;
  const patched = attribute.test(tag)
    ? tag.replace(attribute, ` android:networkSecurityConfig="${reference}"`)
    : tag.replace(/\s*(\/?)>$/, `\n        android:networkSecurityConfig="${reference}"$1>`);
  return manifest.replace(tag, patched);
}

/** Writes the config into the Android project and points its manifest at it. */
export function writeNetworkSecurity(androidDir: string, origin: string): void {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  const manifest = fs.readFileSync(manifestFile, 'utf8');
  const config = networkSecurityConfig(origin);
  fs.mkdirSync(path.join(main, 'res', 'xml'), { recursive: true });
  fs.writeFileSync(path.join(main, 'res', 'xml', `${configName}.xml`), config);
  const patched = withNetworkSecurityConfig(manifest);
  if (patched !== manifest) fs.writeFileSync(manifestFile, patched);
}
