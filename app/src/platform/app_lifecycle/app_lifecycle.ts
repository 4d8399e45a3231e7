/** Where the app stands towards the person: in front (resumed) or on its way out. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls the listener on every change; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
