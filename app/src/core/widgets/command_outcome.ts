import type { CommandOutcome } from '../../state/vittora_controller';
import { SAVED_ON_PHONE } from '../../state/offline_messages';

/** Whether the change went through or waits on this phone: either way the form that made it closes. */
export function wasSent(outcome: CommandOutcome): boolean {
  return outcome === 'done' || outcome === 'queued';
}

/** What a form says once it closed: its own words for a change the service has, the phone's for one that waits. */
export function sentMessage(outcome: CommandOutcome, done: string): string {
  return outcome === 'queued' ? SAVED_ON_PHONE : done;
}

/**
 * A form opened again for a change the service refused: filled in with what was typed then, and
 * told once its new change was sent or kept, so the refused one can go.
 */
export interface Retry<T> {
  values: T;
  onSent: () => void;
}
