/*
 * Lets the user step one month back or forward or pick one in a modal, and reports the result
 * through a callback. The chosen month belongs to the parent; only whether the picker is open is
 * kept here. The arrows stay in range by being disabled at the limits, while a picked value is
 * clamped before it is reported.
 */
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useDialogName } from '../../core/widgets/dialog_name';
import { clampMonth, firstMonth, monthStart, shiftMonth } from './month_choice';
import { analyticsMessages as m } from './analytics_messages';

/** Previous and next month, and a month picker, between January 2000 and the current month. */
export function MonthSelector({
  month,
  current,
  onChange,
}: {
  /**
   * Both keys must be zero-padded "YYYY-MM", because the limits are checked by plain string
   * comparison: "2025-12" sorts before "2026-01", but "2026-3" would sort after "2026-12".
   */
  month: string;
  current: string;
  onChange: (month: string) => void;
}) {
  // Cleared on a pick, on cancel and when the modal is dismissed in some other way. Without the
  // last, the state would stay true after the modal had gone and the label button could not open
  // it again.
  const [picking, setPicking] = useState(false);
  const intl = useIntl();
  const dialogName = useDialogName(intl.formatMessage(m.choose_month));
  return (
    <div className="vt-month-selector">
      <IonButton
        fill="clear"
        aria-label={intl.formatMessage(m.previous_month)}
        disabled={month <= firstMonth}
        onClick={() => onChange(shiftMonth(month, -1))}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="vt-month-label"
        aria-label={intl.formatMessage(m.month_button, { month: FinanceUtils.month(monthStart(month)) })}
        onClick={() => setPicking(true)}
      >
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        <span data-testid="insights-month">{FinanceUtils.month(monthStart(month))}</span>
      </IonButton>
      <IonButton
        fill="clear"
        aria-label={intl.formatMessage(m.next_month)}
        disabled={month >= current}
        onClick={() => onChange(shiftMonth(month, 1))}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
      <IonModal isOpen={picking} onDidDismiss={() => setPicking(false)} className="vt-month-modal" {...dialogName}>
        <IonDatetime
          presentation="month-year"
          min={`${firstMonth}-01`}
          max={`${current}-01`}
          value={`${month}-01`}
          showDefaultButtons
          locale={intl.locale}
          doneText={intl.formatMessage(m.picker_show)}
          cancelText={intl.formatMessage(m.picker_cancel)}
          onIonChange={(event) => {
            const value = event.detail.value;
            // The picker's value may also be an array or empty, and then no month is reported.
            // From a string the first seven characters are kept, so "2025-11-01" becomes
            // "2025-11".
            if (typeof value === 'string') onChange(clampMonth(value.slice(0, 7), current));
            setPicking(false);
          }}
          onIonCancel={() => setPicking(false)}
        />
      </IonModal>
    </div>
  );
}
