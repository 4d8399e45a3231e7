import { App } from '@capacitor/app';
import { ObservedAppLifecycle } from './observed_app_lifecycle';

/** The phone app's lifecycle from Capacitor: resumed in front, paused in the background. */
export class NativeAppLifecycle extends ObservedAppLifecycle {
  constructor() {
    super('resumed');
    void App.addListener('pause', () => this.move('paused'));
    void App.addListener('resume', () => this.move('resumed'));
    void App.getState().then(({ isActive }) => this.move(isActive ? 'resumed' : 'paused'));
  }
}
