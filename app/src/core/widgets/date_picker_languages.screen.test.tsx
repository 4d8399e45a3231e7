/*
 * Opens the date picker once, then switches the language twice while it stays open, checking the
 * dialog's name, the calendar's month heading and the confirm button after each switch. The order
 * matters: Tamil is chosen from an already Hindi dialog, so a name that could be replaced only
 * once would fail.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { useLanguageChoice } from '../i18n/language_choice';
import hiWidgets from '../../i18n/hi/widgets.json';
import taWidgets from '../../i18n/ta/widgets.json';
import { DatePickerButton } from './date_picker_button';
import { widgetsMessages } from './widgets_messages';

/**
 * Months count from 0, so 7 is August, matching the heading polled for below.
 */
const day = new Date(2026, 7, 15);

function DateRow() {
  const { choose } = useLanguageChoice();
  return (
    <>
      <DatePickerButton label="Date" value={day} first={new Date(2000, 0, 1)} last={day} onPicked={() => undefined} />
      {/* Behind the open dialog, as Profile's row is: pressed from the test itself. */}
      <button type="button" data-testid="to-hindi" onClick={() => choose('hi')} />
      <button type="button" data-testid="to-tamil" onClick={() => choose('ta')} />
    </>
  );
}

/**
 * Gives undefined until the calendar has drawn its heading inside the shadow root, which is why
 * callers poll it instead of reading it once.
 */
const calendarMonth = () =>
  document.querySelector('ion-datetime')?.shadowRoot?.querySelector('.calendar-month-year')?.textContent?.trim();

describe('the date picker when the language changes while it is open', () => {
  it('renames its dialog and writes its calendar in the new language', async () => {
    await renderScreen(screenHarness(), <DateRow />);
    await page.getByRole('button', { name: 'Date' }).click();
    await expect.element(page.getByRole('dialog', { name: widgetsMessages.choose_date.defaultMessage })).toBeVisible();
    await expect.poll(calendarMonth).toBe('August 2026');

    for (const [button, names, locale] of [
      ['to-hindi', hiWidgets, 'hi-IN'],
      ['to-tamil', taWidgets, 'ta-IN'],
    ] as const) {
      // A direct DOM click reaches the button although the modal lies over it; a page click would
      // wait for it to be uncovered.
      document.querySelector<HTMLButtonElement>(`[data-testid="${button}"]`)!.click();
      await expect.element(page.getByRole('dialog', { name: names['widgets.choose_date'] })).toBeVisible();
      // The expected heading comes from Intl for the same locale, so no translated month is
      // spelled out here.
      await expect
        .poll(calendarMonth)
        .toBe(new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(day));
      await expect.element(page.getByRole('button', { name: names['widgets.ok'], exact: true })).toBeVisible();
    }
  });
});
