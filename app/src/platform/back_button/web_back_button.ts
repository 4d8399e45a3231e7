import type { BackButton } from './back_button';

const guardState = { vittoraBack: 'guard' };

function onGuard(state: unknown): boolean {
  return (state as { vittoraBack?: unknown } | null)?.vittoraBack === 'guard';
}

/**
 * The browser's Back. One history entry of the app's own (the guard) sits on top of the page's, so a
 * Back first lands on the page's entry without leaving and goes to the app; unless that press leaves,
 * the guard is put back at once. Leaving steps back from the page's entry, out of the app; where the
 * app is the tab's first page (an installed app), the next Back closes it.
 */
export class WebBackButton implements BackButton {
  private leaving = false;

  constructor(
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  start(): () => void {
    // After a reload the guard is still the current entry.
    if (!onGuard(this.history.state)) this.history.pushState(guardState, '');
    const onPopState = (event: PopStateEvent) => {
      // Forward onto the guard again: nothing was pressed that the app should answer.
      if (onGuard(event.state)) return;
      // Ionic runs the chosen handler while the event is dispatched, so leave() has run by the end.
      this.leaving = false;
      this.target.document.dispatchEvent(new Event('backbutton'));
      if (!this.leaving) this.history.pushState(guardState, '');
    };
    this.target.addEventListener('popstate', onPopState);
    return () => this.target.removeEventListener('popstate', onPopState);
  }

  leave(): void {
    this.leaving = true;
    this.history.back();
  }
}
