import { Capacitor } from '@capacitor/core';
import { sheetHoldsTypedText, whenNoTypedText } from './typed_text';

const RELOADED_FOR_BUILD_KEY = 'vittora_reloaded_for';
const RELOADED_TO_RETRY_KEY = 'vittora_reloaded_to_retry';
// A second reload for the same file this soon would only repeat the first one.
const RETRY_RELOAD_PAUSE_MS = 60_000;

type FileState = 'served' | 'missing' | 'unreachable';

/** The file a failed module import or stylesheet preload names in its message. */
function failedFileUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+|\/assets\/[^\s'"]+)/.exec(text);
  if (!match) return null;
  const url = new URL(match[1]!, window.location.href);
  // Only the app's own files come and go with a build.
  return url.origin === window.location.origin ? url.href : null;
}

async function fileState(url: string): Promise<FileState> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (answer.status === 404) return 'missing';
    return answer.ok ? 'served' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/** What a load answers while the page reloads: showing anything first would only flash. */
export const pendingUntilReload = () => new Promise<never>(() => undefined);

/**
 * A tab that runs an older build asks for files the service no longer has once a new build replaced
 * them. Then, and only once per missing file, the tab reloads itself into the new build; a file that
 * failed for want of a network is left to the error view and its "Try again".
 */
export async function reloadedForNewBuild(error: unknown): Promise<boolean> {
  const url = failedFileUrl(error);
  if (!url || sessionStorage.getItem(RELOADED_FOR_BUILD_KEY) === url) return false;
  if ((await fileState(url)) !== 'missing') return false;
  sessionStorage.setItem(RELOADED_FOR_BUILD_KEY, url);
  window.location.reload();
  return true;
}

/**
 * The browser knows it has no network, and no service worker keeps the app's files (the native app
 * carries them in its package). Asking for a file then only fails, and some browsers would keep that
 * failure, and the failures of every file it imports, for the life of the page.
 */
function filesOutOfReach(): boolean {
  return !navigator.onLine && !navigator.serviceWorker?.controller && !Capacitor.isNativePlatform();
}

/** A screen's first fetch, not even tried while the files are out of reach. */
export function loadFirst<M>(load: () => Promise<M>): Promise<M> {
  if (filesOutOfReach()) return Promise.reject(new Error("The app's files cannot be fetched offline."));
  return load();
}

let freshImports = 0;

/** The same module at an address this page has never asked for, so the browser fetches it anew. */
function freshAddress(url: string): string {
  const fresh = new URL(url);
  freshImports += 1;
  fresh.searchParams.set('retry', String(freshImports));
  return fresh.href;
}

/** A script module (never a stylesheet) that failed, named by the error. */
function failedModuleUrl(error: unknown): string | null {
  const url = failedFileUrl(error);
  return url && !new URL(url).pathname.endsWith('.css') ? url : null;
}

function recentlyReloadedFor(file: string): boolean {
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOADED_TO_RETRY_KEY) ?? 'null') as {
      file?: unknown;
      at?: unknown;
    } | null;
    return last?.file === file && typeof last.at === 'number' && Date.now() - last.at < RETRY_RELOAD_PAUSE_MS;
  } catch {
    return false;
  }
}

/**
 * The last way to get a screen whose code the browser will not fetch again: reload the page. Changes
 * made offline wait in IndexedDB, so a reload loses none of them, but text typed into an open sheet
 * would be lost: then the reload waits until the sheet is closed, and `retryLater` runs. A reload
 * only happens while the service answers (else the page would not come back) and at most once a
 * minute for one file, so it never loops.
 */
async function reloadedToRetry(url: string, retryLater: () => void): Promise<boolean> {
  if (sheetHoldsTypedText()) {
    whenNoTypedText(retryLater);
    return false;
  }
  const parsed = new URL(url);
  const file = parsed.origin + parsed.pathname;
  if (recentlyReloadedFor(file) || (await fileState(url)) !== 'served') return false;
  sessionStorage.setItem(RELOADED_TO_RETRY_KEY, JSON.stringify({ file, at: Date.now() }));
  window.location.reload();
  return true;
}

/**
 * Fetches a screen's code again after `previous` failed. Some browsers keep a failed module import for
 * the life of the page and fail the same address again at once, even with the network back; there the
 * module is fetched from a fresh address instead. Its own imports keep their usual addresses, so it
 * shares React and every other module with the rest of the page (the usual address can never load in
 * this page, so no second copy of the module can appear). When a module it imports failed too, the
 * fresh address fails the same way, and only a reload helps.
 */
export async function loadAgain<M>(load: () => Promise<M>, previous: unknown, retryLater: () => void): Promise<M> {
  const named = failedFileUrl(previous) ?? document.baseURI;
  // Still offline: another attempt would fail, and a reload would lose the page.
  if (filesOutOfReach() || (await fileState(named)) !== 'served') throw previous;
  let failure: unknown;
  try {
    return await load();
  } catch (error) {
    failure = error;
  }
  const moduleUrl = failedModuleUrl(failure);
  if (moduleUrl) {
    try {
      return (await import(/* @vite-ignore */ freshAddress(moduleUrl))) as M;
    } catch (error) {
      failure = error;
    }
  }
  if (await reloadedToRetry(moduleUrl ?? named, retryLater)) return pendingUntilReload();
  throw failure;
}
