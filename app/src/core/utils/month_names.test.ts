/*
 * Checks the written-out month tables against the names Intl formats, one test per language key
 * and both styles; the Record type makes a newly added language supply its locale here.
 */
import { describe, expect, it } from 'vitest';
import { monthNames, type MonthLanguage } from './month_names';

const locales: Record<MonthLanguage, string> = { en: 'en-US', hi: 'hi-IN', ta: 'ta-IN' };

describe('month names', () => {
  it.each(Object.keys(monthNames) as MonthLanguage[])('are the names Intl gives in %s', (language) => {
    // Mid-month days formatted in UTC stay in their month whatever the machine's time zone.
    const names = (style: 'short' | 'long') =>
      Array.from({ length: 12 }, (_, index) =>
        new Intl.DateTimeFormat(locales[language], { month: style, timeZone: 'UTC' }).format(
          new Date(Date.UTC(2026, index, 15)),
        ),
      );
    expect(monthNames[language].long).toEqual(names('long'));
    // English keeps its three-letter forms; Intl's en-US short "Sep" is the same.
    expect(monthNames[language].short).toEqual(names('short'));
  });
});
