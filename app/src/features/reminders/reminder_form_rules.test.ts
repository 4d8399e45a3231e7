/*
 * Checks the field rules of the reminder form one at a time, then together as the form uses them,
 * and the two directions of the alert time between its stored text and its parts. The rows sit on
 * the edges of the accepted ranges, so a moved limit shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import {
  alertTimeLabel,
  amountError,
  formatAlertTime,
  intervalError,
  leadDaysError,
  parseAlertTime,
  titleError,
  validateReminderFields,
} from './reminder_form_rules';

describe('reminder field rules', () => {
  // Eleven digits before the point are the most accepted, so 99999999999.99 passes and the twelve
  // digits of 123456789012 do not. Zero has the right shape but fails for not being above 0.
  it.each<[string, boolean]>([
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['1,000', false],
    ['1.234', false],
    ['1e3', false],
    ['123456789012', false],
    ['', false],
    ['5.', false],
    ['99999999999.99', true],
    ['5', true],
    ['5.5', true],
    ['  12.50  ', true],
  ])('amount %j valid: %s', (text, valid) => {
    expect(amountError(text, englishTexts)).toBe(valid ? undefined : 'Enter a valid amount');
  });

  // Length is counted after trimming: ' x  ' is one character and too short.
  it.each<[string, boolean]>([
    ['', false],
    [' x  ', false],
    ['ab', true],
    ['  Rent ', true],
  ])('title %j valid: %s', (text, valid) => {
    expect(titleError(text, englishTexts)).toBe(valid ? undefined : 'Give it a meaningful title');
  });

  // The limit depends on the unit: 51 is too many for years, whose top is 50, yet fine for months,
  // which go up to 365.
  it.each<[string, string, boolean]>([
    ['years', '51', false],
    ['years', '50', true],
    ['months', '51', true],
    ['days', '365', true],
    ['days', '366', false],
    ['weeks', '0', false],
    ['months', '1.5', false],
    ['months', 'two', false],
    ['months', ' 6 ', true],
  ])('repeat %s every %j valid: %s', (repeat, every, valid) => {
    expect(intervalError(every, repeat, englishTexts)).toBe(valid ? undefined : 'Invalid interval');
  });

  it.each<[string, boolean]>([
    ['0', true],
    ['30', true],
    ['31', false],
    ['-1', false],
    ['', false],
  ])('lead days %j valid: %s', (text, valid) => {
    expect(leadDaysError(text, englishTexts)).toBe(valid ? undefined : 'Choose 0–30 days');
  });
});

describe('validateReminderFields', () => {
  it('flags the empty title and amount of a fresh form', () => {
    expect(
      validateReminderFields({ title: '', amount: '', every: '1', lead: '3', repeat: 'months' }, englishTexts),
    ).toEqual({
      title: 'Give it a meaningful title',
      amount: 'Enter a valid amount',
    });
  });

  it('does not check the hidden repeat count of a one-time reminder', () => {
    expect(
      validateReminderFields({ title: 'Rent', amount: '5', every: 'junk', lead: '3', repeat: 'once' }, englishTexts),
    ).toEqual({});
  });
});

describe('alert time', () => {
  // The two halves fall back separately: 'xx:15' keeps its minute and takes hour 9, while '07:yy'
  // keeps its hour and takes minute 0.
  it.each<[string, number, number]>([
    ['09:00', 9, 0],
    ['18:30', 18, 30],
    ['xx:15', 9, 15],
    ['07:yy', 7, 0],
    ['', 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseAlertTime(text)).toEqual({ hour, minute });
  });

  // Midnight and noon are the cases to watch: hour 0 shows as 12 AM and hour 12 as 12 PM, while
  // the text sent stays on 24 hours.
  it.each<[number, number, string, string]>([
    [9, 0, '09:00', '9:00 AM'],
    [0, 5, '00:05', '12:05 AM'],
    [12, 30, '12:30', '12:30 PM'],
    [23, 59, '23:59', '11:59 PM'],
  ])('%i:%i is sent as %s and shown as %s', (hour, minute, sent, shown) => {
    expect(formatAlertTime({ hour, minute })).toBe(sent);
    expect(alertTimeLabel({ hour, minute }, englishTexts)).toBe(shown);
  });
});
