/*
 * Offers a person without a workspace three ways on, creating a personal one, creating a family or
 * group, or joining by code, and a way to sign out. The three buttons open the same workspace
 * sheet with different options. The offline strip at the top opens a full page with the refused
 * changes, and one piece of local state decides whether that page is shown.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { keyOutline, lockClosedOutline, people, peopleOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands } from '../../core/widgets/use_controller';
import { confirmSignOut } from '../../core/widgets/sign_out_question';
import { lazyScreen } from '../../core/widgets/lazy_screen';
import { useWorkspaceSheet } from '../groups/workspace_sheet';
import { OfflineStrip } from '../offline/offline_strip';
import { FullPage } from '../shell/full_page';
import { onboardingMessages as m } from './onboarding_messages';

/**
 * Created once at module level so that the component keeps its identity. Made inside the screen
 * function, it would be a new type on each render, and React would remount the page and lose its
 * state.
 */
const FailedChangesScreen = lazyScreen(() => import('../offline/failed_changes_screen'));
import './onboarding.css';

/**
 * Shown while the signed-in person has no workspace (yet, or again: removed from their only one).
 * Changes the service refused stay reachable here, so none is lost unseen.
 */
export function WorkspaceOnboardingScreen() {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  // The hook gives back both the function that opens the sheet and the element to render. The
  // element has to stay in the returned tree, or the buttons would have nothing to open.
  const [showWorkspaceSheet, workspaceSheet] = useWorkspaceSheet();
  // Set to true by the strip's action and back to false when the full page closes.
  const [failedShown, setFailedShown] = useState(false);
  // Asks first, passing on how many changes are still unsent when the button is tapped, so the
  // question can warn about them. Declining returns before anything is signed out.
  const signOut = async () => {
    if (!(await confirmSignOut(ui, controller.unsentCount, undefined, intl))) return;
    // The button discards the promise, so a failure is caught here and shown to the person;
    // otherwise it would end as an unhandled rejection.
    await controller.signOut().catch(ui.showError);
  };
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="vt-onboarding-brand">Vittora ✦</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vt-page">
        <OfflineStrip onShowFailed={() => setFailedShown(true)} />
        <div className="vt-onboarding-column">
          <span className="vt-onboarding-badge">
            <IonIcon icon={people} aria-hidden="true" />
          </span>
          <h1 className="vt-onboarding-title">{intl.formatMessage(m.title)}</h1>
          <p className="vt-onboarding-text">{intl.formatMessage(m.text)}</p>
          <IonButton expand="block" onClick={() => void showWorkspaceSheet({ create: true, initialKind: 'personal' })}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            {intl.formatMessage(m.just_me)}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => void showWorkspaceSheet({ create: true, initialKind: 'family' })}
          >
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            {intl.formatMessage(m.family_or_group)}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void showWorkspaceSheet({ create: false })}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            {intl.formatMessage(m.join)}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => void signOut()}>
            {intl.formatMessage(m.sign_out)}
          </IonButton>
        </div>
        {workspaceSheet}
      </IonContent>
      <FullPage title={intl.formatMessage(m.could_not_sync)} open={failedShown} onClose={() => setFailedShown(false)}>
        <FailedChangesScreen />
      </FullPage>
    </IonPage>
  );
}

export default WorkspaceOnboardingScreen;
