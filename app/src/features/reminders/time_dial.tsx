/*
 * Lets the user set an alert time on a round dial inside a modal. AlertTimeButton owns whether the
 * modal is open and gives the dial a starting time; the dial edits its own copy and hands back
 * either that copy or null through onDone. A touch on the face is turned into a fraction of a full
 * turn, then into an hour or a minute depending on the mode. The time is held on a 24-hour clock
 * throughout, and the 12-hour reading is worked out for display.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useIntl } from 'react-intl';
import { timeOutline } from 'ionicons/icons';
import { alertTimeLabel, type AlertTime } from './reminder_form_rules';
import { useDialogName } from '../../core/widgets/dialog_name';
import { remindersMessages } from './reminders_messages';

/**
 * Decides what a touch on the face sets, which numbers are drawn and how the hand is placed.
 */
type DialMode = 'hour' | 'minute';

/**
 * Half of the 256-unit viewBox. Drawing adds it and pick subtracts it, so it has to change
 * together with the viewBox and the 256 in pick.
 */
const centre = 128;
const numberRadius = 96;
/**
 * A number's place in the array is its place on the dial, so 12 comes first to stand at the top.
 */
const hourNumbers = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Labels for every fifth minute; the minutes between can be picked as well, they just carry no
 * number.
 */
const minuteNumbers = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];

/** Position on the dial of step `index` out of twelve, clockwise from the top. */
function dialPoint(index: number, radius: number): { x: number; y: number } {
  const angle = (index / 12) * 2 * Math.PI;
  // Cosine is subtracted because y grows downwards in SVG. Index 3 at radius 96 is a quarter turn
  // and gives x 224, y 128. Fractions work too, which the minute hand relies on.
  return { x: centre + radius * Math.sin(angle), y: centre - radius * Math.cos(angle) };
}

/** A clock face with twelve hour marks and AM/PM, the way a phone's time picker reads. */
function TimeDial({ initial, onDone }: { initial: AlertTime; onDone: (time: AlertTime | null) => void }) {
  const intl = useIntl();
  // The prop is read at mount alone. AlertTimeButton mounts a new dial for each opening, so a
  // cancelled edit does not show up the next time.
  const [time, setTime] = useState(initial);
  const [mode, setMode] = useState<DialMode>('hour');
  // A ref rather than state: pointer moves must see the new value at once, and nothing drawn
  // depends on it.
  const dragging = useRef(false);
  const pm = time.hour >= 12;
  // Hours 0 and 12 both read as 12, and 15 reads as 3.
  const dialHour = time.hour % 12 === 0 ? 12 : time.hour % 12;

  const pick = (event: PointerEvent<SVGSVGElement>) => {
    // Measured on each event, as the face may be drawn at another size than its 256 units; the
    // next two lines scale the pointer back to those units, with the origin at the centre.
    const box = event.currentTarget.getBoundingClientRect();
    const x = ((event.clientX - box.left) / box.width) * 256 - centre;
    const y = ((event.clientY - box.top) / box.height) * 256 - centre;
    // Passing x first and -y second makes the angle start at the top and run clockwise. The left
    // half comes out negative, so one turn is added and the remainder taken: straight left is
    // -0.25 and becomes 0.75, which is 9 o'clock.
    const turn = (Math.atan2(x, -y) / (2 * Math.PI) + 1) % 1;
    if (mode === 'hour') {
      // Just before the top, a turn of 0.98 rounds to 12, and the remainder brings it back to 0.
      const hour12 = Math.round(turn * 12) % 12;
      // Keeps the half of the day already chosen: picking 3 while the hour is 20 gives 15, and
      // picking the top gives 12 in the afternoon half or 0 in the morning half.
      setTime((current) => ({ ...current, hour: hour12 + (current.hour >= 12 ? 12 : 0) }));
    } else {
      // Rounding up to 60 wraps to 0 and leaves the hour alone, so dragging past the top does not
      // carry over.
      setTime((current) => ({ ...current, minute: Math.round(turn * 60) % 60 }));
    }
  };

  // In steps of the dial, not in hours or minutes: minute 37 gives 7.4, which puts the hand
  // between 35 and 40.
  const selectedIndex = mode === 'hour' ? time.hour % 12 : time.minute / 5;
  const hand = dialPoint(selectedIndex, numberRadius);
  const numbers = mode === 'hour' ? hourNumbers : minuteNumbers;

  return (
    <div className="vt-dial">
      <p className="vt-dial-heading">{intl.formatMessage(remindersMessages.select_time)}</p>
      <div className="vt-dial-readout">
        <button
          type="button"
          className={`vt-dial-part ${mode === 'hour' ? 'vt-dial-part-active' : ''}`}
          aria-label={intl.formatMessage(remindersMessages.dial_hours, { hour: dialHour })}
          onClick={() => setMode('hour')}
        >
          {dialHour}
        </button>
        <span className="vt-dial-colon">:</span>
        <button
          type="button"
          className={`vt-dial-part ${mode === 'minute' ? 'vt-dial-part-active' : ''}`}
          aria-label={intl.formatMessage(remindersMessages.dial_minutes, {
            minute: String(time.minute).padStart(2, '0'),
          })}
          onClick={() => setMode('minute')}
        >
          {String(time.minute).padStart(2, '0')}
        </button>
        <span className="vt-dial-period" role="radiogroup" aria-label={intl.formatMessage(remindersMessages.am_or_pm)}>
          {(['AM', 'PM'] as const).map((period) => {
            // True for exactly one of the two periods. Switching keeps the clock reading: 15
            // becomes 3 for AM, and 0 becomes 12 for PM.
            const chosen = (period === 'PM') === pm;
            return (
              <button
                key={period}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={chosen ? 'vt-dial-period-active' : ''}
                onClick={() =>
                  setTime((current) => ({ ...current, hour: (current.hour % 12) + (period === 'PM' ? 12 : 0) }))
                }
              >
                {intl.formatMessage(period === 'AM' ? remindersMessages.am : remindersMessages.pm)}
              </button>
            );
          })}
        </span>
      </div>
      <svg
        className="vt-dial-face"
        viewBox="0 0 256 256"
        role="group"
        aria-label={intl.formatMessage(mode === 'hour' ? remindersMessages.hour_dial : remindersMessages.minute_dial)}
        onPointerDown={(event) => {
          dragging.current = true;
          // With the pointer captured, moves and the release still reach the face when the finger
          // slides off it, so a drag can go on outside the circle.
          event.currentTarget.setPointerCapture(event.pointerId);
          // Picks straight away, so a plain tap sets a value without any movement.
          pick(event);
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves while no button is held; without this test, hovering would
          // change the time.
          if (dragging.current) pick(event);
        }}
        onPointerUp={() => {
          dragging.current = false;
          // Waits for the release, so the hour can be adjusted during the whole drag before the
          // face turns to minutes.
          if (mode === 'hour') setMode('minute');
        }}
      >
        <circle cx={centre} cy={centre} r={124} className="vt-dial-back" />
        <line x1={centre} y1={centre} x2={hand.x} y2={hand.y} className="vt-dial-hand" />
        <circle cx={centre} cy={centre} r={4} className="vt-dial-pin" />
        <circle cx={hand.x} cy={hand.y} r={20} className="vt-dial-knob" />
        {numbers.map((value, index) => {
          const point = dialPoint(index, numberRadius);
          // Hours are compared by their 12-hour reading, since the labels run from 1 to 12. A
          // minute such as 37 matches no label, and then no number is highlighted.
          const selected = mode === 'hour' ? value === dialHour : value === time.minute;
          return (
            <text
              key={value}
              x={point.x}
              y={point.y}
              className={`vt-dial-number ${selected ? 'vt-dial-number-selected' : ''}`}
              textAnchor="middle"
              dominantBaseline="central"
              aria-label={
                mode === 'hour'
                  ? intl.formatMessage(remindersMessages.oclock, { hour: value })
                  : intl.formatMessage(remindersMessages.dial_minutes, { minute: String(value) })
              }
            >
              {mode === 'hour' ? value : String(value).padStart(2, '0')}
            </text>
          );
        })}
      </svg>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {intl.formatMessage(remindersMessages.cancel)}
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(time)}>
          {intl.formatMessage(remindersMessages.ok)}
        </IonButton>
      </div>
    </div>
  );
}

/** A button showing the alert time that opens the 12-hour dial; cancelling keeps the old time. */
export function AlertTimeButton({
  value,
  disabled,
  onPicked,
}: {
  value: AlertTime;
  disabled?: boolean;
  /**
   * Called with the new time after OK; cancelling or dismissing the modal does not call it.
   */
  onPicked: (time: AlertTime) => void;
}) {
  const intl = useIntl();
  const dialogName = useDialogName(intl.formatMessage(remindersMessages.alert_time));
  // Also controls whether the dial is mounted, which is what makes each opening start from the
  // current value.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="vt-date-button" disabled={disabled} onClick={() => setOpen(true)}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{intl.formatMessage(remindersMessages.alert_time_button, { time: alertTimeLabel(value, intl) })}</span>
      </button>
      <IonModal isOpen={open} className="vt-dialog vt-dial-dialog" {...dialogName} onDidDismiss={() => setOpen(false)}>
        {open && (
          <TimeDial
            initial={value}
            onDone={(time) => {
              setOpen(false);
              // Null means cancelled. Midnight still passes this test, because the time is an
              // object and not a number.
              if (time) onPicked(time);
            }}
          />
        )}
      </IonModal>
    </>
  );
}
