import { useRef, useState } from 'react';
import type { UiHelpers } from './ui_feedback';

export interface Saving {
  /** True while a save runs: what the form draws its busy state from. */
  readonly active: boolean;
  /** The same, read synchronously, so two presses in one frame still send one request. */
  inFlight(): boolean;
  /**
   * Runs `save` with the busy mark set. A failure is shown in the message bar, and the mark is
   * cleared, only while `view` is still shown; a closed sheet is left alone.
   */
  run(save: () => Promise<void>): Promise<void>;
}

/** The busy mark of a form that saves once per press. */
export function useSaving(view: { isShown(): boolean }, ui: Pick<UiHelpers, 'showError'>): Saving {
  const [active, setActive] = useState(false);
  const inFlight = useRef(false);
  return {
    active,
    inFlight: () => inFlight.current,
    run: async (save) => {
      inFlight.current = true;
      setActive(true);
      try {
        await save();
      } catch (failure) {
        if (view.isShown()) ui.showError(failure);
      } finally {
        inFlight.current = false;
        if (view.isShown()) setActive(false);
      }
    },
  };
}
