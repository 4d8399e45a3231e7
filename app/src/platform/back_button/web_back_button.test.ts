/*
 * Drives WebBackButton through a simulated tab that serves as its window and holds its history and
 * document. A Back moves the index at once but fires popstate in a later task, so the tests wait
 * with settled() before they read the press count and the entries. start() has to come before the
 * first go(), since it adds the popstate listener.
 */
import { describe, expect, it } from 'vitest';
import { WebBackButton } from './web_back_button';

const otherPage = Symbol('the page before the app');
const guard = { vittoraBack: 'guard' };
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A tab's history and window: its entries with their states, and the popstate a Back or Forward
 * fires later within the app's page (landing on another page fires none there).
 */
class Tab extends EventTarget {
  readonly document = new EventTarget();
  index: number;
  backPresses = 0;
  readonly history: History;
  readonly button: WebBackButton;

  constructor(
    public entries: unknown[] = [otherPage, null],
    /** Whether the page has nothing left to close, so a press leaves. */
    public nothingOpen = false,
  ) {
    super();
    this.index = entries.length - 1;
    const current = () => this.entries[this.index];
    this.history = {
      // A getter, so that the state follows the index as it moves; a plain property would keep the
      // entry that was current at construction.
      get state() {
        return current();
      },
      pushState: (state: unknown) => {
        // As in a browser, a push drops the entries ahead: with the index at 1 of three entries,
        // slice(0, 2) keeps two and the new one lands at 2.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      back: () => this.go(-1),
    } as unknown as History;
    this.button = new WebBackButton(this.history, this as unknown as Window);
    this.document.addEventListener('backbutton', () => {
      this.backPresses += 1;
      if (this.nothingOpen) this.button.leave();
    });
  }

  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const state = this.entries[this.index];
    if (state !== otherPage) setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state })));
  }
}

describe('WebBackButton', () => {
  it('keeps its own entry on top, puts it back after each Back and hands the press to the page', async () => {
    const tab = new Tab();
    tab.button.start();
    expect(tab.entries).toEqual([otherPage, null, guard]);
    // If the guard were not put back, the second Back would go from index 1 to the other page,
    // which fires no popstate, and the count would stay at 1.
    for (let presses = 0; presses < 2; presses += 1) {
      tab.go(-1);
      await settled();
    }
    expect(tab.backPresses).toBe(2);
    expect(tab.entries).toEqual([otherPage, null, guard]);
    expect(tab.index).toBe(2);
  });

  it('adds no second entry after a reload, and ignores a Forward onto its own entry', async () => {
    const tab = new Tab([otherPage, null, guard]);
    tab.button.start();
    expect(tab.entries).toHaveLength(3);
    tab.index = 1;
    tab.go(1);
    await settled();
    expect(tab.backPresses).toBe(0);
  });

  it('leaves to the page before the app when nothing is left to close', async () => {
    const tab = new Tab([otherPage, null], true);
    tab.button.start();
    // The Back goes from index 2 to 1 and fires popstate; the page calls leave() during the
    // dispatch, which steps on to 0, so no guard is pushed.
    tab.go(-1);
    await settled();
    expect(tab.backPresses).toBe(1);
    expect(tab.entries[tab.index]).toBe(otherPage);
  });

  it("as the tab's first page, steps off its own entry so that the next Back closes the app", async () => {
    const tab = new Tab([null], true);
    tab.button.start();
    tab.go(-1);
    await settled();
    expect(tab.index).toBe(0);
    expect(tab.history.state).toBeNull();
  });

  it('answers no press once stopped', async () => {
    const tab = new Tab();
    const stop = tab.button.start();
    stop();
    tab.go(-1);
    await settled();
    expect(tab.backPresses).toBe(0);
  });
});
