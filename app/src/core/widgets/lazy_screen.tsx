import { Component, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTexts } from '../i18n/use_texts';
import { widgetsMessages } from './widgets_messages';
import { loadAgain, loadFirst, pendingUntilReload, reloadedForNewBuild } from './load_again';

/** Screens whose last fetch failed, each with the way to fetch it afresh. */
const failedScreens = new Set<() => void>();

/** The error views on show, each with its "Try again". */
const failureViews = new Set<() => void>();

function retryAll(): void {
  for (const retry of failureViews) retry();
}

/**
 * A screen whose code is fetched the first time it is shown. Unlike React's own `lazy`, a failed
 * fetch is not kept for good: "Try again" on the error view fetches it anew (loadAgain).
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let lastFailure: { error: unknown } | null = null;
  const reset = () => {
    Loaded = lazy(attempt);
  };
  function attempt(): Promise<{ default: ComponentType<P> }> {
    const loading = lastFailure ? loadAgain(load, lastFailure.error, retryAll) : loadFirst(load);
    return loading.then(
      (module) => {
        lastFailure = null;
        return module;
      },
      async (error: unknown) => {
        if (await reloadedForNewBuild(error)) return pendingUntilReload();
        lastFailure = { error };
        failedScreens.add(reset);
        throw error;
      },
    );
  }
  let Loaded = lazy(attempt);
  return function LazyScreen(props: P) {
    return createElement(Loaded, props);
  };
}

function retryFailedScreens(): void {
  for (const reset of failedScreens) reset();
  failedScreens.clear();
}

interface BoundaryProps {
  children: ReactNode;
  /** Draw the failure as a page of its own (a whole screen) instead of inside one. */
  page?: boolean;
}

/** What a page whose code could not be fetched says, with the button that fetches it again. */
function LoadFailedText({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts();
  return (
    <>
      <p className="vt-error-text">{texts.formatMessage(widgetsMessages.page_load_failed)}</p>
      <IonButton onClick={onRetry}>{texts.formatMessage(widgetsMessages.try_again)}</IonButton>
    </>
  );
}

/**
 * What stands where a screen failed to load or draw: a message and "Try again", which draws the
 * screen again. The network coming back tries again by itself, and so does closing a sheet that held
 * back a reload.
 */
export class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    if (!this.state.failed) return;
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override componentDidMount(): void {
    failureViews.add(this.retry);
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    failureViews.delete(this.retry);
    window.removeEventListener('online', this.retry);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = (
      <IonContent className="vt-page">
        <div className="vt-center-screen vt-error-screen" role="alert">
          <LoadFailedText onRetry={this.retry} />
        </div>
      </IonContent>
    );
    return this.props.page ? <IonPage>{view}</IonPage> : view;
  }
}
