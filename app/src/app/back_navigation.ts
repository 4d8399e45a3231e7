import type { BackButton } from '../platform/back_button/back_button';

/** What Ionic hands every ionBackButton listener: a way to offer a handler at a priority. */
export type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

// Ionic closes its overlays at 100 and open menus at 99; a shell page steps back to Home below those,
// and the app is left only when nothing else took the press.
const overlayPriority = 100;
export const returnHomePriority = 10;
const leavePriority = -1;

const overlayTags = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The topmost sheet, dialog, action sheet or full page on screen; message bars do not count. */
function topOverlay(doc: Document): OverlayElement | undefined {
  const shown = [...doc.querySelectorAll<OverlayElement>(overlayTags)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown.at(-1);
}

/**
 * Offers `handler` to every press of Back at `priority` while `offered()` holds; returns the
 * function that withdraws it.
 */
export function onBack(priority: number, handler: () => void, offered: () => boolean = () => true): () => void {
  const listener = (event: Event) => {
    if (offered()) (event as BackButtonEvent).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Ionic counts a menu as open only once it has slid in, and a menu that is still sliding ignores
 * close(): one closed mid-way closes as soon as it is open. Settles once it is closed.
 */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (await menu.isOpen()) {
    await menu.close();
    return;
  }
  if (!menu.classList.contains('show-menu')) return;
  await new Promise<void>((resolve) => menu.addEventListener('ionDidOpen', () => resolve(), { once: true }));
  await menu.close();
}

/**
 * Back closes the topmost overlay first, then (through the shell) returns to Home, then leaves.
 * Ionic's own overlay handler looks only at the very top, so a message bar over a sheet would hide
 * the sheet from it and let Back fall through to the page below; this one looks past message bars,
 * and an overlay that may not be dismissed (one that is saving) keeps Back from going any further.
 */
export function startBackNavigation(backButton: BackButton): () => void {
  const stopOverlays = onBack(
    overlayPriority,
    () => {
      const overlay = topOverlay(document);
      if (overlay?.backdropDismiss !== false) void overlay?.dismiss(undefined, 'backdrop');
    },
    () => topOverlay(document) !== undefined,
  );
  const stopLeaving = onBack(leavePriority, () => {
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
    if (menu) void closeMenu(menu);
    else backButton.leave();
  });
  const stopButton = backButton.start();
  return () => {
    stopButton();
    stopLeaving();
    stopOverlays();
  };
}
