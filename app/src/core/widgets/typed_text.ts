// A closed inline modal stays in the page, hidden; Ionic marks the one on show.
const OPEN_OVERLAYS = 'ion-modal.show-modal, ion-alert:not(.overlay-hidden)';
const OVERLAY_CLOSED_EVENTS = ['ionModalDidDismiss', 'ionAlertDidDismiss'];
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'number', 'password']);

function holdsText(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  if (field instanceof HTMLInputElement && !TEXT_INPUT_TYPES.has(field.type)) return false;
  return field.value.trim() !== '';
}

/** Whether an open sheet or dialog holds text the person typed, which a page reload would throw away. */
export function sheetHoldsTypedText(root: ParentNode = document, closing: EventTarget | null = null): boolean {
  for (const overlay of root.querySelectorAll(OPEN_OVERLAYS)) {
    if (overlay === closing) continue;
    for (const field of overlay.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (holdsText(field)) return true;
    }
  }
  return false;
}

const waiting = new Set<() => void>();

function overlayClosed(event: Event): void {
  // The overlay that has just gone may not have lost its "on show" mark yet.
  if (sheetHoldsTypedText(document, event.target)) return;
  for (const name of OVERLAY_CLOSED_EVENTS) document.removeEventListener(name, overlayClosed, true);
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Calls `callback` once no open sheet or dialog holds typed text any more. */
export function whenNoTypedText(callback: () => void): void {
  if (waiting.size === 0) {
    for (const name of OVERLAY_CLOSED_EVENTS) document.addEventListener(name, overlayClosed, true);
  }
  waiting.add(callback);
}
