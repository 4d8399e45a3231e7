/*
 * Runs one service over a temporary app folder and checks when its page gains preload tags for the
 * main shell's files: the cookie and the build's list must both call for them. The tests rewrite
 * the list while the service runs, so they also require that it is not held from start-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service';

const PAGE = '<!doctype html><html><head><title>Vittora</title></head><body></body></html>';
const SHELL = ['/assets/main_shell-a1b2.js', '/assets/main_shell-c3d4.css', '/assets/commands-e5f6.js'];
/**
 * In the order of SHELL. The stylesheet has a tag of its own kind, since modulepreload is for
 * scripts.
 */
const PRELOADS =
  '<link rel="modulepreload" crossorigin href="/assets/main_shell-a1b2.js">' +
  '<link rel="preload" as="style" crossorigin href="/assets/main_shell-c3d4.css">' +
  '<link rel="modulepreload" crossorigin href="/assets/commands-e5f6.js">';

describe("the app's page for a browser that last opened on the main shell", () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-app-'));
  const listFile = path.join(appDir, 'shell_files.json');
  let service: TestService;

  const get = (url: string, cookie?: string) =>
    service.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

  beforeAll(async () => {
    // The page is there before the service starts; the list is not, as each test writes its own.
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
    service = await startService('sqlite', { env: { VITTORA_APP_DIR: appDir } });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The cookie has to match as a whole pair: other_vittora_opens_on_shell=1 ends in the right text
  // but is another cookie.
  it.each([
    ['/', 'vittora_opens_on_shell=1', true],
    ['/transactions', 'theme=dark; vittora_opens_on_shell=1', true],
    ['/', undefined, false],
    ['/', 'vittora_opens_on_shell=0', false],
    ['/', 'other_vittora_opens_on_shell=1', false],
  ])('%s with cookie %s names the shell files: %s', async (url, cookie, named) => {
    fs.writeFileSync(listFile, JSON.stringify(SHELL));
    const answer = await get(url, cookie);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // A shared cache must not hand one browser's page to another.
    expect(answer.headers['vary']).toMatch(/cookie/i);
    expect(answer.body).toBe(named ? PAGE.replace('</head>', `${PRELOADS}</head>`) : PAGE);
  });

  // A single bad name turns down the whole list, so the well-formed /assets/a.js beside it is not
  // preloaded either.
  it.each([
    ['a name outside assets', JSON.stringify(['/assets/a.js', '/elsewhere/b.js'])],
    ['markup in a name', JSON.stringify(['/assets/a.js"><script>x()</script>'])],
    ['no list', null],
    ['an unreadable list', '[not json'],
    ['an empty list', '[]'],
  ])('is sent as it is with %s', async (_case, list) => {
    // Clears what the test before left, or "no list" would find one. The cookie is sent in each
    // case, so only the list can be why the page stays plain.
    fs.rmSync(listFile, { force: true });
    if (list !== null) fs.writeFileSync(listFile, list);
    const answer = await get('/', 'vittora_opens_on_shell=1');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(PAGE);
  });
});
