/*
 * Draws small shared pieces of the interface and passes on the feedback helpers and page wrapper,
 * so screens can import them from one place. What is drawn here follows from props alone, except
 * in the avatar, which remembers a picture address that failed. The empty state sits in a card
 * without a tap handler, so its action button is never nested inside another button.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { avatarInitials } from './avatar_initials';
import { SvgIcon } from './svg_icon';

export { errorText, MessageBarAnchor, useUiHelpers, type UiHelpers } from './ui_feedback';
export { PageContent } from './page_content';

/** A button that shows only an icon; `label` is both its tooltip and its accessible name. */
export function IconButton({
  label,
  icon,
  ...button
}: Omit<ComponentProps<typeof IonButton>, 'title' | 'children'> & { label: string; icon: string }) {
  return (
    <IonButton {...button} title={label} aria-label={label}>
      <SvgIcon slot="icon-only" icon={icon} />
    </IonButton>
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
  // Empty entries leave extra spaces inside the joined text, which a class attribute ignores;
  // `trim` only tidies the ends.
  const classes = ['vt-card', onClick ? 'vt-card-tappable ion-activatable' : '', className ?? ''];
  // A tappable card is a real button, so it takes focus and answers the keyboard; `type="button"`
  // keeps it from submitting a form around it. Children of such a card should hold no controls of
  // their own.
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
    <div className="vt-section-heading">
      <div className="vt-section-heading-text">
        <h2 className="vt-section-title">{title}</h2>
        <p className="vt-body-small">{subtitle}</p>
      </div>
      {action}
    </div>
  );
}

export interface EmptyStateAction {
  label: string;
  icon: string;
  onClick: () => void;
  /**
   * Left out, the button stays enabled.
   */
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
      <div className="vt-empty-state">
        <span className="vt-empty-state-badge">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <h3 className="vt-empty-state-title">{title}</h3>
        <p className="vt-body-small">{message}</p>
        {action && (
          <IonButton className="vt-empty-state-action" onClick={action.onClick} disabled={action.disabled}>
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
  // Keeps the address that failed, not a flag, so a new `imageUrl` is tried without any reset.
  // After "a.png" fails the initials show; when the prop becomes "b.png" the two differ and the
  // picture is drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A null, missing or empty address goes straight to the initials.
  const showImage = !!imageUrl && failedUrl !== imageUrl;
  // The font scales with the circle: a `size` of 40 gives 13.2 pixels.
  return (
    <span className="vt-avatar" style={{ width: size, height: size, fontSize: 0.33 * size }}>
      {showImage ? (
        <img src={imageUrl} alt="" onError={() => setFailedUrl(imageUrl)} />
      ) : (
        // Drawn as a picture, not text: the control holding it is named for what it does.
        <span className="vt-avatar-initials" aria-hidden="true" data-initials={avatarInitials(name)} />
      )}
    </span>
  );
}
