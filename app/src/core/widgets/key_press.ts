import type { KeyboardEvent, MouseEvent } from 'react';

/** Enter and Space run `action`, as they would on a button, for controls drawn on elements that are not one. */
export function pressOnKeys(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

/**
 * A tap anywhere on a setting's row flips its switch, the way a phone's settings do; a tap on the
 * switch itself is left to the switch. A disabled switch ignores the click on its own.
 */
export function toggleFromRow(event: MouseEvent<HTMLElement>): void {
  if ((event.target as Element).closest('ion-toggle')) return;
  event.currentTarget.querySelector('ion-toggle')?.click();
}
