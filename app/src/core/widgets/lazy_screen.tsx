import { Component, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';

const RELOADED_FOR_KEY = 'vittora_reloaded_for';

/** The file a failed module import or stylesheet preload names in its message. */
function failedFileUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+|\/assets\/[^\s'"]+)/.exec(text);
  if (!match) return null;
  const url = new URL(match[1]!, window.location.href);
  // Only the app's own files come and go with a build.
  return url.origin === window.location.origin ? url.href : null;
}

/**
 * A tab that runs an older build asks for files the service no longer has once a new build replaced
 * them. Then, and only once per missing file, the tab reloads itself into the new build; a file that
 * failed for want of a network is left to the error view and its "Try again".
 */
async function reloadedForNewBuild(error: unknown): Promise<boolean> {
  const url = failedFileUrl(error);
  if (!url || sessionStorage.getItem(RELOADED_FOR_KEY) === url) return false;
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (answer.status !== 404) return false;
  } catch {
    return false;
  }
  sessionStorage.setItem(RELOADED_FOR_KEY, url);
  window.location.reload();
  return true;
}

/** Screens whose last fetch failed, each with the way to fetch it afresh. */
const failedScreens = new Set<() => void>();

/**
 * A screen whose code is fetched the first time it is shown. Unlike React's own `lazy`, a failed
 * fetch is not kept for good: "Try again" on the error view fetches it anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const reset = () => {
    Loaded = lazy(attempt);
  };
  function attempt(): Promise<{ default: ComponentType<P> }> {
    return load().catch(async (error: unknown) => {
      // The page is going away; showing the error first would only flash.
      if (await reloadedForNewBuild(error)) return new Promise<never>(() => undefined);
      failedScreens.add(reset);
      throw error;
    });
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

/**
 * What stands where a screen failed to load or draw: a message and "Try again", which draws the
 * screen again. The network coming back tries again by itself.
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
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = (
      <IonContent className="vt-page">
        <div className="vt-center-screen vt-error-screen" role="alert">
          <p className="vt-error-text">This page could not load. Check your internet or server.</p>
          <IonButton onClick={this.retry}>Try again</IonButton>
        </div>
      </IonContent>
    );
    return this.props.page ? <IonPage>{view}</IonPage> : view;
  }
}
