import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { keyOutline, lockClosedOutline, people, peopleOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands } from '../../core/widgets/use_controller';
import { confirmSignOut } from '../../core/widgets/sign_out_question';
import { useWorkspaceSheet } from '../groups/workspace_sheet';
import { onboardingMessages as m } from './onboarding_messages';
import './onboarding.css';

/** Shown while the signed-in person has no workspace yet. */
export function WorkspaceOnboardingScreen() {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  const [showWorkspaceSheet, workspaceSheet] = useWorkspaceSheet();
  const signOut = async () => {
    if (!(await confirmSignOut(ui, controller.unsentCount, undefined, intl))) return;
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
    </IonPage>
  );
}

export default WorkspaceOnboardingScreen;
