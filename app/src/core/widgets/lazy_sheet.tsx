import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { loadAgain, loadFirst, pendingUntilReload, reloadedForNewBuild } from './load_again';
import { useUiHelpers } from './ui_feedback';
import { SHEET_LOAD_FAILED } from './load_failed_text';

/** A sheet's hook as its module exports it: the opener and the element the opener's page renders. */
export type SheetHook<Args extends unknown[]> = () => [(...args: Args) => Promise<void>, ReactNode];

export interface LazySheet<Args extends unknown[]> {
  /** The sheet's hook, with the same shape as the module's own, whose code is fetched when needed. */
  useSheet: SheetHook<Args>;
  /** Fetches the sheet's code ahead of its first opening; a failure is left for the opening to report. */
  prefetch(): Promise<void>;
}

export { SHEET_LOAD_FAILED };

interface Queued<Args> {
  args: Args;
  resolve: () => void;
}

/** Renders the loaded module's hook, and hands its opener to the page's once it can open the sheet. */
function SheetHost<Args extends unknown[]>({
  hook,
  onReady,
}: {
  hook: SheetHook<Args>;
  onReady: (show: (...args: Args) => Promise<void>) => void;
}) {
  // The hook is the same function for the life of this host: it is only ever the loaded module's.
  const useLoadedSheet = hook;
  const [show, element] = useLoadedSheet();
  useEffect(() => onReady(show), [onReady, show]);
  return element;
}

/** A module fetched on demand; a failed fetch is not kept, and the next `load` fetches it again. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module, once it has arrived. */
  loaded(): M | null;
  /** Fetches the module ahead of its first use; a failure is left for that use to report. */
  prefetch(): Promise<void>;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  let lastFailure: { error: unknown } | null = null;

  const load = (): Promise<M> => {
    loading ??= (
      lastFailure ? loadAgain(fetchModule, lastFailure.error, () => undefined) : loadFirst(fetchModule)
    ).then(
      (module) => {
        loaded = module;
        lastFailure = null;
        return module;
      },
      async (error: unknown) => {
        if (await reloadedForNewBuild(error)) return pendingUntilReload();
        lastFailure = { error };
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    load,
    loaded: () => loaded,
    prefetch: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/**
 * The module once `wanted` has been true: fetched then (if it has not arrived before), and kept.
 * A fetch that fails says so in a message bar and calls `onFailed`; the next wish fetches it again.
 */
export function useModuleWhenWanted<M>(code: LazyModule<M>, wanted: boolean, onFailed: () => void): M | null {
  const ui = useUiHelpers();
  const [arrived, setArrived] = useState<{ module: M } | null>(null);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const ready = code.loaded();
  const module = arrived?.module ?? (wanted && ready !== null ? ready : null);
  useEffect(() => {
    if (!wanted || module !== null) return;
    let live = true;
    code.load().then(
      (loaded) => {
        if (live) setArrived({ module: loaded });
      },
      () => {
        if (!live) return;
        ui.showError(SHEET_LOAD_FAILED);
        failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted, module, ui]);
  return module;
}

/**
 * A sheet whose form (and the fields it needs, such as the date picker) stays out of the code that
 * draws the first screen. An opening before the code has arrived waits for it, then opens; one that
 * finds the code unreachable says so and resolves, and the next opening fetches it again.
 */
export function lazySheet<Args extends unknown[]>(load: () => Promise<SheetHook<Args>>): LazySheet<Args> {
  const code = lazyModule(load);

  function useLazySheet(): [(...args: Args) => Promise<void>, ReactNode] {
    const ui = useUiHelpers();
    const uiRef = useRef(ui);
    uiRef.current = ui;
    // State holds a function here, so it is always set through an updater.
    const [hook, setHook] = useState<SheetHook<Args> | null>(() => code.loaded());
    const ready = useRef<((...args: Args) => Promise<void>) | null>(null);
    const queued = useRef<Queued<Args>[]>([]);

    useEffect(
      () => () => {
        // A page that goes away before its sheet could open leaves no opener waiting for ever.
        for (const waiting of queued.current.splice(0)) waiting.resolve();
      },
      [],
    );

    const show = useCallback((...args: Args): Promise<void> => {
      const open = ready.current;
      if (open) return open(...args);
      return new Promise<void>((resolve) => {
        queued.current.push({ args, resolve });
        code.load().then(
          (loadedHook) => setHook(() => loadedHook),
          () => {
            for (const waiting of queued.current.splice(0)) waiting.resolve();
            uiRef.current.showError(SHEET_LOAD_FAILED);
          },
        );
      });
    }, []);

    const onReady = useCallback((open: (...args: Args) => Promise<void>) => {
      ready.current = open;
      for (const waiting of queued.current.splice(0)) void open(...waiting.args).then(waiting.resolve);
    }, []);

    return [show, hook ? <SheetHost hook={hook} onReady={onReady} /> : null];
  }

  return {
    useSheet: useLazySheet,
    prefetch: code.prefetch,
  };
}
