import { FinanceUtils } from '../../core/utils/finance_utils';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { offlineMessages as m } from './offline_messages';

function clockTime(value: Date): string {
  const hours = value.getHours();
  const minutes = String(value.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A moment by the phone's clock as short as it can be said: a time today, "yesterday, …", else the day. */
export function momentText(value: Date, now: Date, texts: TextFormatter = englishTexts): string {
  if (sameDay(value, now)) return clockTime(value);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(value, yesterday)) return texts.formatMessage(m.yesterday_at, { time: clockTime(value) });
  return FinanceUtils.date(value);
}

/** When the data on screen was last answered by the service. */
export function lastSyncedText(syncedAt: Date | null, now: Date, texts: TextFormatter = englishTexts): string {
  return syncedAt === null
    ? texts.formatMessage(m.not_synced_yet)
    : texts.formatMessage(m.last_synced, { moment: momentText(syncedAt, now, texts) });
}
