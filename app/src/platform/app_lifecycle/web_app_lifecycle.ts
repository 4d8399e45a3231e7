import type { AppLifecycleState } from './app_lifecycle';
import { ObservedAppLifecycle } from './observed_app_lifecycle';

const visibleState = (): AppLifecycleState => (document.visibilityState === 'visible' ? 'resumed' : 'hidden');

/** The browser tab's lifecycle: in front while the page is visible, hidden otherwise, paused when frozen. */
export class WebAppLifecycle extends ObservedAppLifecycle {
  constructor() {
    super(visibleState());
    document.addEventListener('visibilitychange', () => this.move(visibleState()));
    document.addEventListener('freeze', () => this.move('paused'));
    document.addEventListener('resume', () => this.move(visibleState()));
  }
}
