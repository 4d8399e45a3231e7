import { amountMessages } from '../i18n/amount_messages';
import { useTextsOrEnglish } from '../i18n/service_error_text';
import { readAmount, rupeesOf } from '../utils/indian_amount';
import { TextField, type TextFieldProps } from './form_fields';

/**
 * A field for rupees that takes them as people type them ("1,00,000", "1.5L", "2k"): under it, what
 * it understood ("= ₹1,50,000.00") unless the text is already that plain figure, or why it could
 * not. The form reads the figure to send with amountFigure; the form's own error, once shown, gives
 * way to that reason.
 */
export function AmountField({ value, error, ...field }: TextFieldProps) {
  const intl = useTextsOrEnglish();
  const reading = readAmount(typeof value === 'string' ? value : String(value ?? ''));
  const line =
    reading.kind === 'amount' && !reading.plain
      ? intl.formatMessage(amountMessages.preview, { amount: rupeesOf(reading.paise) })
      : reading.kind === 'unclear'
        ? intl.formatMessage(amountMessages[reading.reason])
        : undefined;
  const shownError = error && reading.kind === 'unclear' ? line : error;
  return <TextField {...field} value={value} error={shownError} helperText={shownError ? undefined : line} />;
}
