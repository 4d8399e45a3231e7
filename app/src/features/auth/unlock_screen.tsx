/*
 * Shows the locked page and starts device authentication by itself, with buttons to try again or
 * to use the account password instead. The effect makes its attempt after the next animation frame
 * and again on each resume, until one attempt has started. Automatic and manual attempts share one
 * function, and both buttons are disabled while the controller reports that it is unlocking.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import type { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { authMessages as m } from './auth_messages';
import './auth.css';

/** Shown while a stored session is locked: device authentication starts by itself, once per appearance. */
export function UnlockScreen({ lifecycle }: { lifecycle: AppLifecycle }) {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  // A ref keeps its value when the effect runs again for a new controller or lifecycle, and
  // setting it causes no render.
  const autoStarted = useRef(false);
  const unlocking = useSlice((c) => c.unlocking);

  const unlock = async () => {
    try {
      // false (cancelled, or no longer locked) shows nothing: the retry button stays.
      await controller.unlockWithDevice();
    } catch (error) {
      if (ui.isShown()) ui.showError(error);
    }
  };

  // Gives the effect the latest unlock function without making it a dependency. The function is
  // new on each render, so as a dependency it would cancel the frame and renew the subscription
  // every time.
  const unlockRef = useRef(unlock);
  unlockRef.current = unlock;

  useEffect(() => {
    let shown = true;
    const maybeStart = () => {
      if (!shown || autoStarted.current) return;
      if (!controller.locked) return;
      // Never prompt while the app is in the background.
      if (lifecycle.current() !== 'resumed') return;
      // Set before the prompt opens, so a resume that arrives during or after it does not start
      // another. The checks above come first: a screen that appears in the background keeps its
      // one attempt for the next resume.
      autoStarted.current = true;
      void unlockRef.current();
    };
    const frame = requestAnimationFrame(maybeStart);
    const stop = lifecycle.onChange((state) => {
      if (state === 'resumed') maybeStart();
    });
    return () => {
      // Guards against a late callback, beside cancelling the frame and the subscription.
      shown = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [controller, lifecycle]);

  return (
    <IonPage>
      <IonContent className="vt-auth">
        <div className="vt-unlock-column">
          <span className="vt-unlock-badge">
            <IonIcon icon={fingerPrint} aria-hidden="true" />
          </span>
          <h1 className="vt-unlock-title">{intl.formatMessage(m.locked)}</h1>
          <p className="vt-unlock-text">{intl.formatMessage(m.locked_text)}</p>
          <IonButton
            expand="block"
            disabled={unlocking}
            className={unlocking ? 'vt-busy' : undefined}
            onClick={() => void unlock()}
          >
            {unlocking ? (
              <>
                <IonSpinner name="circular" className="vt-unlock-spinner" aria-hidden="true" />
                {intl.formatMessage(m.verifying)}
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                {intl.formatMessage(m.unlock_again)}
              </>
            )}
          </IonButton>
          <IonButton
            fill="clear"
            expand="block"
            disabled={unlocking}
            onClick={() => void controller.useAccountPassword().catch(ui.showError)}
          >
            {intl.formatMessage(m.use_password)}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default UnlockScreen;
