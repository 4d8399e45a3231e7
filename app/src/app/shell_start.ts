// Imported first by the entry, so that this runs before the rest of the first chunk is evaluated.

/** Set while the app last opened on the main shell, cleared when it shows the sign-in screen. */
export const SHELL_START_KEY = 'vittora_opens_on_shell';

export const loadMainShell = () => import('../features/shell/main_shell');

// The same hint for the service, which then names the shell's files in the page it sends, so that
// they are fetched beside the first chunk rather than after it has run.
function shellStartCookie(opensOnShell: boolean): string {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  const lifetime = opensOnShell ? 'Max-Age=31536000' : 'Max-Age=0';
  return `${SHELL_START_KEY}=1; Path=/; ${lifetime}; SameSite=Strict${secure}`;
}

/** Remembers whether the next start is likely to open on the main shell. */
export function rememberShellStart(opensOnShell: boolean): void {
  try {
    if (opensOnShell) localStorage.setItem(SHELL_START_KEY, '1');
    else localStorage.removeItem(SHELL_START_KEY);
    document.cookie = shellStartCookie(opensOnShell);
  } catch {
    // Storage refused (private mode, quota): the start only loses its head start.
  }
}

function likelyOpensOnShell(): boolean {
  try {
    return localStorage.getItem(SHELL_START_KEY) === '1';
  } catch {
    return false;
  }
}

// A start with a kept session learns of it only once the first chunk has run and the session has
// been read, half a second or more on a slow phone; the shell's code is asked for at once instead
// when the last start opened on it. A wrong guess costs only the fetch.
if (likelyOpensOnShell()) loadMainShell().catch(() => undefined);
