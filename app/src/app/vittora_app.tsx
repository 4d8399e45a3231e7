import { Suspense, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonApp, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { AppTheme, applyAppTheme, type ThemeMode } from '../core/theme/app_theme';
import { ThemeModeContext } from '../core/theme/theme_mode_context';
import { AuthScreen } from '../features/auth/auth_screen';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { ControllerContext, useCommands, useSlice } from '../core/widgets/use_controller';
import { LoadFailureBoundary, lazyScreen } from '../core/widgets/lazy_screen';
import { useUiHelpers } from '../core/widgets/ui_feedback';
import { useServiceSentence } from '../core/i18n/service_error_text';
import { confirmSignOut } from '../core/widgets/sign_out_question';
import type { VittoraController } from '../state/vittora_controller';
import { AppServicesContext, createAppServices, type AppServices } from './app_services';
import { startBackNavigation } from './back_navigation';
import { loadMainShell, rememberShellStart } from './shell_start';
import { runInForeground } from './foreground_tasks';
import './vittora_app.css';
import { LanguageRoot } from '../core/i18n/language_root';
import { useTexts } from '../core/i18n/use_texts';
import { appMessages } from './app_messages';

const UnlockScreen = lazyScreen(() => import('../features/auth/unlock_screen'));
const WorkspaceOnboardingScreen = lazyScreen(() => import('../features/onboarding/workspace_onboarding_screen'));
const MainShell = lazyScreen(loadMainShell);

export const themeModeKey = 'pecuno_theme_mode';

const log = (line: string) => console.log(line);

/**
 * The start screen of index.html, drawn again while the app starts: no Ionic component, so the first
 * frames cost the phone next to nothing, and the page looks the same when the app takes it over.
 */
function ProgressScreen() {
  const texts = useTexts();
  return (
    <div className="vt-splash" role="progressbar" aria-label={texts.formatMessage(appMessages.loading)}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}

/** Signs out from the error screen; a failure (the token could not be removed) goes to the screen, never unhandled. */
export function signOutFromErrorScreen(
  controller: Pick<VittoraController, 'signOut'>,
  showError: (error: unknown) => void,
): Promise<void> {
  return controller.signOut().catch(showError);
}

/**
 * A session exists but no data could be loaded, and none is kept on this phone: retry or sign out.
 * Changes made earlier may still wait to be sent, so signing out asks first when there are any.
 */
function ErrorScreen() {
  const controller = useCommands();
  const errorMessage = useServiceSentence(useSlice((c) => c.errorMessage));
  const refreshing = useSlice((c) => c.refreshing);
  const ui = useUiHelpers();
  const texts = useTexts();
  const signOut = async () => {
    if (await confirmSignOut(ui, controller.unsentCount, undefined, texts))
      await signOutFromErrorScreen(controller, ui.showError);
  };
  return (
    <IonPage>
      <IonContent className="vt-page">
        <div className="vt-center-screen vt-error-screen">
          <span className="vt-wifi-off" aria-hidden="true">
            <IonIcon icon={wifi} />
          </span>
          <p className="vt-error-text">{errorMessage ?? texts.formatMessage(appMessages.unable_to_load)}</p>
          {/* Sends what waits on this phone, then loads; a failure shows up here through the controller's error text. */}
          <IonButton disabled={refreshing} onClick={() => void controller.syncNow()}>
            {texts.formatMessage(appMessages.try_again)}
          </IonButton>
          <IonButton fill="clear" onClick={() => void signOut()}>
            {texts.formatMessage(appMessages.sign_out)}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Which screen the controller's state calls for: a name, so a change within one screen redraws nothing here. */
type ScreenName = 'starting' | 'signIn' | 'locked' | 'error' | 'onboarding' | 'shell';

function currentScreen(controller: VittoraController): ScreenName {
  if (controller.initializing) return 'starting';
  if (!controller.isAuthenticated) return 'signIn';
  if (controller.locked) return 'locked';
  if (!controller.snapshot) return 'error';
  if (!controller.snapshot.group) return 'onboarding';
  return 'shell';
}

/** Exactly one screen, chosen from the controller's state. */
function CurrentScreen({
  lifecycle,
  onToggleTheme,
}: {
  lifecycle: AppLifecycle;
  onToggleTheme: (dark: boolean) => void;
}) {
  const screen = useSlice(currentScreen);
  // The first screen after the start screen is drawn as a transition, in slices the phone can
  // interleave with other work, while the start screen stays; every later change is drawn at once.
  const lagging = useDeferredValue(screen);
  const shown = lagging === 'starting' ? lagging : screen;
  useEffect(() => {
    if (shown === 'shell' || shown === 'signIn') rememberShellStart(shown === 'shell');
  }, [shown]);
  switch (shown) {
    case 'starting':
      return <ProgressScreen />;
    case 'signIn':
      return <AuthScreen />;
    case 'locked':
      return <UnlockScreen lifecycle={lifecycle} />;
    case 'error':
      return <ErrorScreen />;
    case 'onboarding':
      return <WorkspaceOnboardingScreen />;
    case 'shell':
      return <MainShell onToggleTheme={onToggleTheme} />;
  }
}

/** The theme in use, kept under "pecuno_theme_mode"; only "dark" means dark. */
function useThemeChoice(store: SecureStore | undefined): [ThemeMode, (dark: boolean) => void] {
  const [themeMode, setThemeMode] = useState<ThemeMode>('light');
  const animate = useRef(false);

  useEffect(() => {
    if (!store) return;
    let shown = true;
    store.read(themeModeKey).then(
      (value) => {
        if (shown) setThemeMode(value === 'dark' ? 'dark' : 'light');
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [store]);

  useLayoutEffect(() => {
    const apply = () => applyAppTheme(AppTheme.of(themeMode));
    const start = (document as Document & { startViewTransition?: (update: () => void) => unknown })
      .startViewTransition;
    if (animate.current && start) start.call(document, apply);
    else apply();
    animate.current = false;
  }, [themeMode]);

  const changeTheme = useCallback(
    (dark: boolean) => {
      animate.current = true;
      flushSync(() => setThemeMode(dark ? 'dark' : 'light'));
      store?.write(themeModeKey, dark ? 'dark' : 'light').catch(() => undefined);
    },
    [store],
  );
  return [themeMode, changeTheme];
}

/** The app's root: builds the service chain once, starts the controller and shows one screen. */
export function VittoraApp() {
  const [services, setServices] = useState<AppServices | null>(null);
  const [startFailure, setStartFailure] = useState<string | null>(null);
  const [themeMode, toggleTheme] = useThemeChoice(services?.store);

  useEffect(() => {
    let chain: AppServices | null = null;
    let stop: (() => void) | null = null;
    let torn = false;
    createAppServices().then(
      (created) => {
        if (torn) {
          created.controller.dispose();
          return;
        }
        chain = created;
        setServices(created);
        void created.controller.initialize();
        // A kept session opens on the main shell: its code comes beside the first snapshot, not after
        // it. A failure here is the lazy screen's to show, when it asks again.
        void created.controller
          .hasKeptSession()
          .then((kept) => (kept ? loadMainShell() : null))
          .catch(() => undefined);
        const stopForeground = runInForeground(created.controller, created.lifecycle, log, created.connectivity);
        const stopBack = startBackNavigation(created.backButton);
        stop = () => {
          stopBack();
          stopForeground();
        };
      },
      (error: unknown) => setStartFailure(String(error)),
    );
    return () => {
      torn = true;
      stop?.();
      chain?.controller.dispose();
    };
  }, []);

  return (
    <IonApp>
      <LanguageRoot store={startFailure ? undefined : (services?.store ?? null)} fallback={<ProgressScreen />}>
        <ThemeModeContext.Provider value={themeMode}>
          {startFailure ? (
            <IonPage>
              <IonContent className="vt-page">
                <div className="vt-center-screen">
                  <p className="vt-error-text">{startFailure}</p>
                </div>
              </IonContent>
            </IonPage>
          ) : !services ? (
            <ProgressScreen />
          ) : (
            <AppServicesContext.Provider value={services}>
              <ControllerContext.Provider value={services.controller}>
                <LoadFailureBoundary page>
                  <Suspense fallback={<ProgressScreen />}>
                    <CurrentScreen lifecycle={services.lifecycle} onToggleTheme={toggleTheme} />
                  </Suspense>
                </LoadFailureBoundary>
              </ControllerContext.Provider>
            </AppServicesContext.Provider>
          )}
        </ThemeModeContext.Provider>
      </LanguageRoot>
    </IonApp>
  );
}
