// Focus goes back where it came from when an overlay closes, so a keyboard or screen reader user
// carries on from the control they used instead of starting again at the top of the page.

/** Marks the control that takes focus when the one that opened an overlay is gone or hidden. */
export const FOCUS_FALLBACK_ATTRIBUTE = 'data-focus-fallback';

const menuOpeners = new WeakMap<Element, HTMLElement>();

/** Records the control that opened a menu, which stands in for the menu's rows once it has closed. */
export function rememberMenuOpener(menu: Element, opener: HTMLElement | null): void {
  if (opener) menuOpeners.set(menu, opener);
}

/** The element that has focus now: the opener of an overlay about to be shown. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const menu = active.closest('ion-popover');
  return (menu && menuOpeners.get(menu)) ?? active;
}

/** Focuses `element`, or the native control an Ionic component draws in its shadow root. */
function focusControl(element: HTMLElement): void {
  element.focus();
  if (document.activeElement === element) return;
  element.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]')?.focus();
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  if (!element?.isConnected) return false;
  if (element.closest('.overlay-hidden, ion-menu:not(.show-menu), [aria-hidden="true"]')) return false;
  return element.checkVisibility?.() ?? element.getClientRects().length > 0;
}

/**
 * Gives focus back to `opener` once its overlay has closed, or to the marked fallback when the
 * opener went with it (a drawer row, a menu item). Focus that already moved on to a control of its
 * own, such as a sheet that opened next, stays where it is; focus still inside `closed` does not count.
 */
export function returnFocus(opener: HTMLElement | null, closed?: Element | null): void {
  // A frame later, after the overlay's own attempt to give focus back (to an opener that may be gone).
  requestAnimationFrame(() => giveFocusBack(opener, closed));
}

function giveFocusBack(opener: HTMLElement | null, closed?: Element | null): void {
  const active = document.activeElement;
  const movedOn = active instanceof HTMLElement && active !== document.body && !closed?.contains(active);
  if (movedOn && canTakeFocus(active)) return;
  const target = canTakeFocus(opener) ? opener : document.querySelector<HTMLElement>(`[${FOCUS_FALLBACK_ATTRIBUTE}]`);
  if (target) focusControl(target);
}
