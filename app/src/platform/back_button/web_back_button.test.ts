import { describe, expect, it } from 'vitest';
import { WebBackButton } from './web_back_button';

const otherPage = Symbol('the page before the app');

/**
 * A tab's history and window: its entries with their states, and the popstate a Back or Forward
 * fires within the app's page (landing on another page fires none there).
 */
class Tab extends EventTarget {
  readonly document = new EventTarget();
  entries: unknown[] = [otherPage, null];
  index = 1;
  backPresses = 0;
  readonly history: History;

  constructor() {
    super();
    this.document.addEventListener('backbutton', () => (this.backPresses += 1));
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state() {
        return entries()[index()];
      },
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      go: (delta: number) => this.go(delta),
    } as unknown as History;
  }

  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const state = this.entries[this.index];
    if (state !== otherPage) this.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  }

  start(): { button: WebBackButton; stop: () => void } {
    const button = new WebBackButton(this.history, this as unknown as Window);
    return { button, stop: button.start() };
  }
}

const guard = { vittoraBack: 'guard' };

describe('WebBackButton', () => {
  it('keeps its own entry on top, puts it back after each Back and hands the press to the page', () => {
    const tab = new Tab();
    tab.start();
    expect(tab.entries).toEqual([otherPage, null, guard]);
    tab.go(-1);
    tab.go(-1);
    expect(tab.backPresses).toBe(2);
    expect(tab.entries).toEqual([otherPage, null, guard]);
    expect(tab.index).toBe(2);
  });

  it('adds no second entry after a reload, and ignores a Forward onto its own entry', () => {
    const tab = new Tab();
    tab.entries = [otherPage, null, guard];
    tab.index = 2;
    tab.start();
    expect(tab.entries).toHaveLength(3);
    tab.index = 1;
    tab.go(1);
    expect(tab.backPresses).toBe(0);
  });

  it('leaves to the page before the app, and stops answering once stopped', () => {
    const tab = new Tab();
    const { button, stop } = tab.start();
    button.leave();
    expect(tab.entries[tab.index]).toBe(otherPage);
    stop();
    tab.index = 2;
    tab.go(-1);
    expect(tab.backPresses).toBe(0);
  });
});
