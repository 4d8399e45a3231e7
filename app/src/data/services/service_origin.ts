const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The service's origin from the build setting: empty means the origin the app was loaded from.
 * Only https is accepted, except plain http on a loopback host so the product runs locally.
 */
export function resolveServiceOrigin(setting: string, loadedFrom = ''): string {
  const text = setting.trim() || loadedFrom.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The Vittora service origin "${text}" is not an address.`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !local) {
    throw new Error(`The Vittora service origin "${text}" must use https:// (http:// only on localhost).`);
  }
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`The Vittora service origin "${text}" must be a scheme, a host and an optional port only.`);
  }
  return url.origin;
}
