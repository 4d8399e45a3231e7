import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  useIonAlert,
  useIonToast,
  type RefresherEventDetail,
} from '@ionic/react';
import { avatarInitials } from './avatar_initials';

/** The text a person sees for a failure: an ApiException's message, "Exception: …" for device errors. */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * The id of the element message bars float above (the shell's bottom bar), when the screen has one.
 * Without it they float above the bottom edge of the display.
 */
export const MessageBarAnchor = createContext<string | undefined>(undefined);

export interface UiHelpers {
  /** Shows the failure's text in a short message bar; nothing when the screen has gone away. */
  showError(error: unknown): void;
  /** Shows `message` in the same message bar; nothing when the screen has gone away. */
  showSuccess(message: string): void;
  /** True only when the confirm button was pressed; Cancel, back and a tap outside give false. */
  askConfirm(title: string, message: string, confirmText?: string): Promise<boolean>;
  /** Whether the screen that holds these helpers is still shown (check after every wait). */
  isShown(): boolean;
}

const MESSAGE_BAR_DURATION_MS = 4000;

/** The message and dialog operations, bound to the screen that calls the hook. */
export function useUiHelpers(): UiHelpers {
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const anchor = useContext(MessageBarAnchor);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showMessage = useCallback(
    (message: string, kind: 'error' | 'success') => {
      if (!shown.current) return;
      const anchorElement = anchor ? document.getElementById(anchor) : null;
      void presentToast({
        message,
        duration: MESSAGE_BAR_DURATION_MS,
        position: 'bottom',
        cssClass: ['vittora-message-bar', `vittora-message-bar-${kind}`],
        ...(anchorElement ? { positionAnchor: anchorElement } : {}),
        swipeGesture: 'vertical',
      });
    },
    [presentToast, anchor],
  );

  return useMemo<UiHelpers>(
    () => ({
      showError: (error) => showMessage(errorText(error), 'error'),
      showSuccess: (message) => showMessage(message, 'success'),
      askConfirm: (title, message, confirmText = 'Delete') =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: title,
            message,
            cssClass: 'vittora-confirm',
            buttons: [
              { text: 'Cancel', role: 'cancel', cssClass: 'vittora-confirm-cancel' },
              { text: confirmText, role: 'confirm', cssClass: 'vittora-confirm-ok' },
            ],
            onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
          });
        }),
      isShown: () => shown.current,
    }),
    [showMessage, presentAlert],
  );
}

/**
 * The standard scrolling page: a centred column at most 850 wide, with room at the bottom for the
 * floating add button, and pull-to-refresh that runs `onRefresh` (a visible reload of the current
 * workspace). A failed refresh is shown in the message bar.
 */
export function PageContent({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const ui = useUiHelpers();
  const handleRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch (error) {
      ui.showError(error);
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonContent className="vittora-page">
      <IonRefresher slot="fixed" onIonRefresh={handleRefresh}>
        <IonRefresherContent refreshingSpinner="crescent" />
      </IonRefresher>
      <div className="vittora-page-column">{children}</div>
    </IonContent>
  );
}

/** A card in the theme's card style with `padding` of inner space on every side. */
export function VittoraCard({
  padding = 19,
  children,
  className,
  onClick,
}: {
  padding?: number;
  children: ReactNode;
  className?: string;
  onClick?: () => void;
}) {
  const classes = ['vittora-card', onClick ? 'vittora-card-tappable ion-activatable' : '', className ?? ''];
  if (onClick) {
    return (
      <button type="button" className={classes.join(' ').trim()} style={{ padding }} onClick={onClick}>
        {children}
      </button>
    );
  }
  return (
    <div className={classes.join(' ').trim()} style={{ padding }}>
      {children}
    </div>
  );
}

export function SectionHeading({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <div className="vittora-section-heading">
      <div className="vittora-section-heading-text">
        <h2 className="vittora-section-title">{title}</h2>
        <p className="vittora-body-small">{subtitle}</p>
      </div>
      {action}
    </div>
  );
}

export interface EmptyStateAction {
  label: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
}

export function AppEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: string;
  title: string;
  message: string;
  action?: EmptyStateAction;
}) {
  return (
    <VittoraCard>
      <div className="vittora-empty-state">
        <span className="vittora-empty-state-badge">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <h3 className="vittora-empty-state-title">{title}</h3>
        <p className="vittora-body-small">{message}</p>
        {action && (
          <IonButton className="vittora-empty-state-action" onClick={action.onClick} disabled={action.disabled}>
            <IonIcon slot="start" icon={action.icon} aria-hidden="true" />
            {action.label}
          </IonButton>
        )}
      </div>
    </VittoraCard>
  );
}

/** A round avatar: the picture when it loads, otherwise the initials of `name`. */
export function AvatarView({ name, imageUrl, size }: { name: string; imageUrl?: string | null; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!imageUrl && failedUrl !== imageUrl;
  return (
    <span className="vittora-avatar" style={{ width: size, height: size, fontSize: 0.33 * size }}>
      {showImage ? (
        <img src={imageUrl} alt="" onError={() => setFailedUrl(imageUrl)} />
      ) : (
        <span className="vittora-avatar-initials" aria-hidden="true">
          {avatarInitials(name)}
        </span>
      )}
    </span>
  );
}
