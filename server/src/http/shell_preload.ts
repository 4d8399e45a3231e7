import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The cookie the app sets while it last opened on its main shell (app/src/app/shell_start.ts). */
export const SHELL_START_COOKIE = 'vittora_opens_on_shell';

/** The build's list of the main shell's files (app/vite_shell_preload.ts). */
export const SHELL_FILES = 'shell_files.json';

// Only the build's own hashed file names go into the page.
const ASSET_NAME = /^\/assets\/[A-Za-z0-9._-]+\.(js|css)$/;

export function opensOnShell(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((pair) => pair.trim() === `${SHELL_START_COOKIE}=1`);
}

function preloadTag(href: string): string {
  return href.endsWith('.css')
    ? `<link rel="preload" as="style" crossorigin href="${href}">`
    : `<link rel="modulepreload" crossorigin href="${href}">`;
}

/**
 * The app's page with the main shell's files asked for beside the first chunk. The app asks for them
 * only once that chunk has run, a whole round trip later on a slow network, and the page's policy
 * allows no inline script that could ask earlier. Null when the build lists no files, or the list is
 * unreadable: the page is then served as it is.
 */
export async function pageWithShellPreload(appDir: string): Promise<string | null> {
  let files: unknown;
  let html: string;
  try {
    // Read without blocking: other requests go on while the disk answers.
    [files, html] = await Promise.all([
      readFile(path.join(appDir, SHELL_FILES), 'utf8').then((text): unknown => JSON.parse(text)),
      readFile(path.join(appDir, 'index.html'), 'utf8'),
    ]);
  } catch {
    return null;
  }
  if (!Array.isArray(files) || files.length === 0) return null;
  if (!files.every((file): file is string => typeof file === 'string' && ASSET_NAME.test(file))) return null;
  const head = html.indexOf('</head>');
  if (head < 0) return null;
  return `${html.slice(0, head)}${files.map(preloadTag).join('')}${html.slice(head)}`;
}
