/*
 * Checks that knownText puts certain fixed English sentences into the language of the formatter it
 * is given and returns other text untouched.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from '@formatjs/intl';
import hindiState from '../../i18n/hi/state.json';
import hindiWidgets from '../../i18n/hi/widgets.json';
import { NEEDS_CONNECTION, NOT_SENT_YET, SAVED_ON_PHONE } from '../../state/offline_messages';
import { englishTexts } from './texts';
import { knownText } from './app_sentences';
import { SHEET_LOAD_FAILED } from '../widgets/load_failed_text';

/**
 * Merged because the ids in the table come from both the state and the widgets texts.
 */
const hindi = createIntl({ locale: 'hi-IN', messages: { ...hindiState, ...hindiWidgets } });

describe('the fixed sentences that travel as English', () => {
  it.each([
    [SAVED_ON_PHONE, 'state.saved_on_phone'],
    [NEEDS_CONNECTION, 'state.needs_connection'],
    [NOT_SENT_YET, 'state.not_sent_yet'],
    ['Set up fingerprint or Face ID in your device settings first.', 'state.set_up_device_lock'],
    [SHEET_LOAD_FAILED, 'widgets.sheet_load_failed'],
  ])('shows %j in the language on screen', (english, id) => {
    expect(knownText(englishTexts, english)).toBe(english);
    // A sentence knownText fails to recognise comes back in English and fails here, so rewording a
    // constant without its message is caught.
    expect(knownText(hindi, english)).toBe({ ...hindiState, ...hindiWidgets }[id]);
  });

  it('leaves any other text as it is', () => {
    expect(knownText(hindi, 'Incorrect username/email or password.')).toBe('Incorrect username/email or password.');
  });
});
