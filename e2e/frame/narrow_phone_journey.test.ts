import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';
import { HouseholdPages } from '../household/household_app';
import { MoneyApp, type TabName } from '../money/money_app';
import { daysAgo, newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

/** The largest amount the service takes. */
const LONGEST_AMOUNT = '99999999999.99';

/**
 * What is cut or runs out of its box on the page shown now: text clipped by its own box (other than
 * an entry's title or second line, which end in an ellipsis), anything
 * reaching past the screen or its card, and a placeholder wider than its field.
 */
async function cutOrOverflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const column = [...document.querySelectorAll<HTMLElement>('.vt-shell-page .vt-page-column')].pop();
    if (!column) return ['no page shown'];
    // Tables of figures folded away are measured as if opened.
    for (const details of column.querySelectorAll('details')) details.open = true;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const clips = (element: Element) => ['hidden', 'clip'].includes(getComputedStyle(element).overflowX);
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const element of column.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (element instanceof HTMLInputElement && element.placeholder && element.value === '') {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(element.placeholder).width > room + 1)
          found.push(`placeholder cut: ${element.placeholder}`);
      }
      // Only what carries text of its own is read: decorations may run off their box on purpose.
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!text) continue;
      // An entry's title and second line end in an ellipsis by design; a figure never may.
      const ellipsized = style.textOverflow === 'ellipsis' && !/amount|net|balance/.test(element.className);
      if (clips(element) && !ellipsized && element.scrollWidth > element.clientWidth + 1)
        found.push(`clipped: ${name(element)}`);
      if (box.left < -1 || box.right > window.innerWidth + 1) found.push(`off screen: ${name(element)}`);
      for (let outer = element.parentElement; outer && outer !== column; outer = outer.parentElement) {
        const isCard = outer.classList.contains('vt-card');
        if (!isCard && !clips(outer)) continue;
        const outerBox = outer.getBoundingClientRect();
        if (box.left < outerBox.left - 1 || box.right > outerBox.right + 1) {
          found.push(`${isCard ? 'out of its card' : 'cut by its box'}: ${name(element)}`);
          break;
        }
      }
    }
    return [...new Set(found)];
  });
}

/** Controls of the page that the round add button, or the notch of 8 around it, lies over. */
async function controlsUnderAddButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = document.querySelector('button.vt-add-button')?.getBoundingClientRect();
    const add = button && new DOMRect(button.x - 8, button.y - 8, button.width + 16, button.height + 16);
    const column = [...document.querySelectorAll('.vt-shell-page .vt-page-column')].pop();
    if (!add || !column) return ['no add button or page'];
    const controls = column.querySelectorAll(
      'button, a[href], input, textarea, ion-button, ion-chip, ion-searchbar, [role="button"], [role="radio"]',
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < add.right && box.right > add.left && box.top < add.bottom && box.bottom > add.top;
      })
      .map((control) => (control.textContent ?? '').trim() || control.tagName.toLowerCase());
  });
}

/** The floating labels in open sheets and dialogs that the field's border runs through. */
async function labelsCrossed(page: Page, label: string): Promise<string[]> {
  await page.getByLabel(label).last().waitFor();
  await page.waitForTimeout(400);
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal.show-modal ion-input, ion-modal.show-modal ion-textarea')].flatMap(
      (field) => {
        const text = field.querySelector('.label-text-wrapper')?.getBoundingClientRect();
        const box = field.querySelector('.input-wrapper, .textarea-wrapper');
        if (!text || !box || text.height === 0) return [];
        const top = box.getBoundingClientRect().top + parseFloat(getComputedStyle(box).borderTopWidth);
        return text.top < top ? [(field.textContent ?? '').trim() || field.getAttribute('label') || 'a field'] : [];
      },
    ),
  );
}

async function scrollTo(app: MoneyApp, where: 'top' | 'bottom' | number): Promise<void> {
  await app.page
    .locator('.vt-shell-page ion-content')
    .last()
    .evaluate(async (content, to) => {
      const ionContent = content as HTMLElement & {
        scrollToTop(ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
        scrollToPoint(x: number, y: number, ms: number): Promise<void>;
      };
      if (to === 'top') await ionContent.scrollToTop(0);
      else if (to === 'bottom') await ionContent.scrollToBottom(0);
      else await ionContent.scrollToPoint(0, to, 0);
    }, where);
  await app.page.waitForTimeout(150);
}

/** Walks a page from top to bottom, noting what is cut on the way, and what the add button covers at the end. */
async function walkPage(app: MoneyApp, tab: TabName): Promise<string[]> {
  await app.tab(tab);
  await app.page.waitForTimeout(600);
  const found: string[] = [];
  const height = await app.page
    .locator('.vt-shell-page ion-content')
    .last()
    .evaluate(
      async (content) =>
        (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollHeight,
    );
  for (let top = 0; top < height; top += 500) {
    await scrollTo(app, top);
    found.push(...(await cutOrOverflowing(app.page)).map((problem) => `${tab}: ${problem}`));
  }
  await scrollTo(app, 'bottom');
  found.push(...(await controlsUnderAddButton(app.page)).map((control) => `${tab}: under the add button: ${control}`));
  await scrollTo(app, 'top');
  return [...new Set(found)];
}

describe('a 360 px phone', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('cuts nothing and covers no control with the longest amounts and names (%s theme)', async (theme, dark) => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      { ...newAccount(`Venkat ${theme}`), name: 'Venkataraghavan Subramaniam Lakshminarayanan' },
      'Subramaniam Lakshminarayanan extended family',
      'family',
    );
    await client.call('transaction_import', {
      group_id: groupId,
      rows: [
        { date: daysAgo(0), type: 'credit', amount: LONGEST_AMOUNT, category: 'Salary', note: 'Annual bonus' },
        { date: daysAgo(0), type: 'debit', amount: '9999999999.99', category: 'Home', note: 'A house by the sea' },
        {
          date: daysAgo(1),
          type: 'debit',
          amount: '1234567.89',
          category: 'Bills & utilities',
          note: 'Electricity, water and piped gas for the whole of the winter quarter',
        },
      ],
    });
    await client.call('budget', { group_id: groupId, amount: LONGEST_AMOUNT });
    await client.call('reminder_save', {
      group_id: groupId,
      id: 0,
      title: 'Property tax for the flat in Indiranagar',
      type: 'debit',
      category: 'Bills & utilities',
      amount: LONGEST_AMOUNT,
      note: '',
      due_on: daysAgo(123),
      repeat_unit: 'once',
      repeat_every: 1,
      notify_days: 0,
      notify_time: '09:00',
    });

    const app = await MoneyApp.signIn(journey, account, { width: 360 });
    try {
      await app.page.setViewportSize({ width: 360, height: 780 });
      if (dark) await new HouseholdPages(app).useDarkTheme();
      const found: string[] = [];
      for (const tab of ['Home', 'Activity', 'Insights', 'Lists'] as const) found.push(...(await walkPage(app, tab)));
      expect(found).toEqual([]);

      // A floating label stays inside its field, clear of the field's border.
      await app.drawer('Monthly budget');
      expect(await labelsCrossed(app.page, 'Budget (₹)')).toEqual([]);
      await app.page.keyboard.press('Escape');
      await app.sheetClosed();
      await app.tab('Home');
      await app.pressAdd('Add transaction');
      await app.sheet.getByLabel('Amount (₹)').fill('250');
      expect(await labelsCrossed(app.page, 'Amount (₹)')).toEqual([]);
      await app.page.keyboard.press('Escape');
      await app.sheetClosed();

      // The empty Lists page's own button stays clear of the add button, on a short screen too.
      await app.tab('Lists');
      for (const height of [780, 640, 560]) {
        await app.page.setViewportSize({ width: 360, height });
        await expect.poll(() => app.screen.getByRole('button', { name: 'Create list' }).isVisible()).toBe(true);
        // As first shown on a common phone, and scrolled to its end on a shorter one.
        if (height < 780) await scrollTo(app, 'bottom');
        expect(await controlsUnderAddButton(app.page)).toEqual([]);
      }
    } finally {
      await app.close();
    }
  });
});
