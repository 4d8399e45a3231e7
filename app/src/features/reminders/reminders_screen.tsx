/*
 * Shows the reminders page: a radar with counts, the switch for phone alerts, and the reminders of
 * the chosen segment. Reminders come from the controller's snapshot and unsent saves from its
 * pending changes; both are worked into lists on each render, so they are not copied into local
 * state. Local state covers the segment, the alert switch and the test notification. Actions go
 * out through the controller or the two sheets. Asynchronous steps check ui.isShown() before
 * touching state, as the page may have been left while they waited.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { add, calendarOutline, checkmarkDoneOutline, notifications, notificationsOutline } from 'ionicons/icons';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { AppEmptyState, PageContent, useUiHelpers } from '../../core/widgets/ui_helpers';
import { toggleFromRow } from '../../core/widgets/key_press';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { canChange, remindersOf, upcomingReminders } from '../../state/views';
import { ReminderCard, WaitingReminderCard } from './reminder_card';
import { useReminderSheet } from './reminder_form_sheet';
import { lazyHistorySheet } from '../shell/sheet_openers';
import { cardEntryMs, radarCounts } from './reminder_state';
import { pendingReminders } from '../../state/pending_views';
import { RepeatingReminderList } from './repeating_reminders';
import { remindersMessages } from './reminders_messages';
import '../lists/household.css';
import './reminders.css';

/**
 * "completed" covers any reminder that is not active, while "repeating" hands the whole list to
 * its own component.
 */
type ReminderFilter = 'active' | 'repeating' | 'completed';

// Words only: three labels with icons do not fit a phone's width.
const filters: ReadonlyArray<{ value: ReminderFilter; label: MessageDescriptor }> = [
  { value: 'active', label: remindersMessages.filter_scheduled },
  { value: 'repeating', label: remindersMessages.filter_repeating },
  { value: 'completed', label: remindersMessages.filter_completed },
];

export function RemindersScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  // The hook gives a function that opens the sheet and the element to render. The element must
  // stay in the page's output for the sheet to appear. Called with no argument the function starts
  // a new reminder; called with one it edits that reminder.
  const [showReminderSheet, reminderSheet] = useReminderSheet();
  const [showHistory, historySheet] = lazyHistorySheet.useSheet();
  const [alertsEnabled, setAlertsEnabled] = useState(false);
  // Starts true so that the switch is disabled until the stored choice has been read; a tap before
  // then could be overwritten by the late answer.
  const [alertsLoading, setAlertsLoading] = useState(true);
  const [filter, setFilter] = useState<ReminderFilter>('active');
  const [testing, setTesting] = useState(false);
  // Null means the count is not known, and the status line then shows a general text instead of
  // claiming 0 alerts.
  const [pendingCount, setPendingCount] = useState<number | null>(null);
  // Guards against a second test while one is running. The testing state changes with the next
  // render, so two quick taps could both still read it as false; the ref changes at once.
  const testingRef = useRef(false);
  const toggleRef = useRef<HTMLIonToggleElement>(null);

  useEffect(() => {
    const load = async () => {
      try {
        const enabled = await controller.notifications.isEnabled();
        if (!ui.isShown()) return;
        setAlertsEnabled(enabled);
        if (enabled) {
          // If reading this count fails, alertsEnabled is already set, so the switch stays on and
          // the count stays null.
          const count = await controller.notifications.pendingCount();
          if (ui.isShown()) setPendingCount(count);
        }
      } catch {
        // The switch simply starts off when the stored choice cannot be read.
      } finally {
        // The finally block runs after the early return above as well, so it needs its own check.
        if (ui.isShown()) setAlertsLoading(false);
      }
    };
    void load();
  }, [controller, ui]);

  // alertsLoading is a dependency for the case where a change is refused: alertsEnabled goes from
  // false to false, which would not run the effect again. Loading going to true and back to false
  // does, and the switch returns to off.
  useEffect(() => {
    // The toggle flips itself when tapped; bring it back in line when the change did not happen.
    if (toggleRef.current) toggleRef.current.checked = alertsEnabled;
  }, [alertsEnabled, alertsLoading]);

  // Loading disables the switch while the request runs, so changes cannot overlap. The new value
  // is stored after the controller has answered, so a thrown failure leaves alertsEnabled as it
  // was and the effect above puts the switch back.
  const toggle = async (value: boolean) => {
    setAlertsLoading(true);
    try {
      if (value) {
        const enabled = await controller.enableReminderAlerts();
        if (!ui.isShown()) return;
        setAlertsEnabled(enabled);
        // A refusal comes back as false rather than as an exception, so it needs its own message
        // here.
        if (!enabled) ui.showError(intl.formatMessage(remindersMessages.alerts_denied));
      } else {
        await controller.disableReminderAlerts();
        if (ui.isShown()) setAlertsEnabled(false);
      }
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    } finally {
      if (ui.isShown()) setAlertsLoading(false);
    }
  };

  const testNotification = async () => {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    try {
      await controller.notifications.sendTest();
      // Read again after sending, so the status line shows the count as it is after the test.
      const count = await controller.notifications.pendingCount();
      if (!ui.isShown()) return;
      setPendingCount(count);
      ui.showSuccess(intl.formatMessage(remindersMessages.test_sent));
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    } finally {
      // Cleared whether the test succeeded or failed, or no later test could start. The ref needs
      // no isShown check because changing it does not cause a render.
      testingRef.current = false;
      if (ui.isShown()) setTesting(false);
    }
  };

  // Taken from the snapshot without regard to the segment, so the radar's numbers stay the same
  // when another segment is picked.
  const upcoming = upcomingReminders(snapshot);
  const radar = radarCounts(upcoming);
  // While "repeating" is chosen this holds the inactive reminders too, but the page then draws
  // RepeatingReminderList and skips this list.
  const shown: readonly VittoraReminder[] =
    filter === 'active' ? upcoming : remindersOf(snapshot).filter((reminder) => !reminder.active);
  const waitingSaves = pendingReminders(pendingChanges);
  // New reminders kept on this phone lead the schedule until the service has them.
  const waiting = filter === 'active' ? waitingSaves.filter((r) => r.reminderId === 0) : [];
  // Ids of reminders with an unsent save. A card whose id is in the set is told through
  // changeWaiting that a change is still to be sent; new reminders have id 0 and get a waiting
  // card instead.
  const changedIds = new Set(waitingSaves.map((r) => r.reminderId));

  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <div className="vt-plan-intro">
        <h1 className="vt-plan-title">{intl.formatMessage(remindersMessages.title)}</h1>
        <p className="vt-body-medium">
          {intl.formatMessage(remindersMessages.intro_first)}
          <br />
          {intl.formatMessage(remindersMessages.intro_second)}
        </p>
      </div>
      <section className="vt-plan-banner vt-radar" aria-label={intl.formatMessage(remindersMessages.radar_label)}>
        <div className="vt-radar-top">
          <div className="vt-radar-text">
            <span className="vt-plan-eyebrow">{intl.formatMessage(remindersMessages.radar_eyebrow)}</span>
            <p className="vt-radar-due">
              {intl.formatMessage(remindersMessages.radar_due, {
                count: radar.due,
                // react-intl calls this for the number tag in the message, so a translation can
                // place the count anywhere in the sentence and it is still set in bold.
                number: (chunks) => <strong className="vt-radar-number">{chunks}</strong>,
              })}
            </p>
            <p className="vt-radar-ahead">
              {intl.formatMessage(remindersMessages.radar_ahead, { count: radar.ahead })}
            </p>
          </div>
          <span className="vt-radar-bell">
            <IonIcon icon={notifications} aria-hidden="true" />
          </span>
        </div>
        {canChange(snapshot) && (
          <IonButton
            expand="block"
            className="vt-radar-create"
            disabled={busy}
            onClick={() => void showReminderSheet()}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {intl.formatMessage(remindersMessages.create_reminder)}
          </IonButton>
        )}
      </section>
      <div className="vt-card vt-alerts-card" style={{ padding: 16 }} onClick={toggleFromRow}>
        <span className="vt-icon-square vt-alerts-icon">
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
        </span>
        <div className="vt-alerts-text">
          <strong>{intl.formatMessage(remindersMessages.phone_alerts)}</strong>
          <span className="vt-body-small">{intl.formatMessage(remindersMessages.alerts_hint)}</span>
        </div>
        <IonToggle
          ref={toggleRef}
          aria-label={intl.formatMessage(remindersMessages.phone_alerts)}
          checked={alertsEnabled}
          disabled={alertsLoading}
          onIonChange={(event) => void toggle(event.detail.checked)}
        />
      </div>
      {alertsEnabled && (
        <div className="vt-alerts-status">
          <span className="vt-body-small">
            {pendingCount !== null
              ? intl.formatMessage(remindersMessages.alerts_pending, { count: pendingCount })
              : intl.formatMessage(remindersMessages.alerts_follow)}
          </span>
          <IonButton fill="outline" size="small" disabled={testing} onClick={() => void testNotification()}>
            <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
            {intl.formatMessage(testing ? remindersMessages.testing : remindersMessages.test_now)}
          </IonButton>
        </div>
      )}
      <IonSegment
        value={filter}
        className="vt-type-segment vt-reminder-filter"
        onIonChange={(event) => {
          // Ionic types the event value loosely. The lookup narrows it to a ReminderFilter, and a
          // value that is not in the list leaves the segment unchanged.
          const picked = filters.find((option) => option.value === event.detail.value);
          if (picked) setFilter(picked.value);
        }}
      >
        {filters.map((option) => (
          <IonSegmentButton key={option.value} value={option.value}>
            <IonLabel>{intl.formatMessage(option.label)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {filter === 'repeating' && <RepeatingReminderList reminders={remindersOf(snapshot)} />}
      {waiting.length > 0 && (
        <div className="vt-reminder-list">
          {waiting.map((reminder) => (
            <WaitingReminderCard key={reminder.key} reminder={reminder} />
          ))}
        </div>
      )}
      {filter === 'repeating' ? null : shown.length === 0 && waiting.length === 0 ? (
        filter === 'active' ? (
          <AppEmptyState
            icon={calendarOutline}
            title={intl.formatMessage(remindersMessages.empty_active_title)}
            message={intl.formatMessage(remindersMessages.empty_active_message)}
          />
        ) : (
          <AppEmptyState
            icon={checkmarkDoneOutline}
            title={intl.formatMessage(remindersMessages.empty_done_title)}
            message={intl.formatMessage(remindersMessages.empty_done_message)}
          />
        )
      ) : (
        <div className="vt-reminder-list">
          {shown.map((reminder, index) => (
            // A new due date makes a new card, so a rescheduled reminder enters again.
            <div
              key={`${reminder.id}-${reminder.dueOn.getTime()}`}
              className="vt-reminder-entry"
              style={{ animationDuration: `${cardEntryMs(index)}ms` }}
            >
              <ReminderCard
                reminder={reminder}
                changeWaiting={changedIds.has(reminder.id)}
                pageUi={ui}
                onEdit={(chosen) => void showReminderSheet(chosen)}
                onHistory={(chosen) => void showHistory({ kind: 'reminder', id: chosen.id, title: chosen.title })}
              />
            </div>
          ))}
        </div>
      )}
      {reminderSheet}
      {historySheet}
    </PageContent>
  );
}

/**
 * The same component as the named export, which the screen tests import. A default export is the
 * form React.lazy loads.
 */
export default RemindersScreen;
