import type { BackButton } from './back_button';

const guardState = { vittoraBack: 'guard' };

function onGuard(state: unknown): boolean {
  return (state as { vittoraBack?: unknown } | null)?.vittoraBack === 'guard';
}

/**
 * The browser's Back. One history entry of the app's own (the guard) sits on top of the page's, so a
 * Back first lands on the page's entry without leaving; the guard is put back at once and the press
 * goes to the app. Leaving steps over both entries.
 */
export class WebBackButton implements BackButton {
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
      this.history.pushState(guardState, '');
      this.target.document.dispatchEvent(new Event('backbutton'));
    };
    this.target.addEventListener('popstate', onPopState);
    return () => this.target.removeEventListener('popstate', onPopState);
  }

  leave(): void {
    this.history.go(-2);
  }
}
