import type { MessageDescriptor } from '@formatjs/intl';
import { dataMessages } from '../../data/data_messages';
import { stateMessages } from '../../state/state_messages';
import { widgetsMessages } from '../widgets/widgets_messages';
import { englishTexts, type TextFormatter } from './texts';

// The app's own fixed sentences that travel as English text (an error's message thrown by the data
// or the state layer, text kept by the state, a constant handed to a message bar), by that text.
const sentences: readonly MessageDescriptor[] = [
  ...Object.values(dataMessages),
  stateMessages.saved_on_phone,
  stateMessages.needs_connection,
  stateMessages.not_sent_yet,
  stateMessages.set_up_device_lock,
  widgetsMessages.sheet_load_failed,
];

let byEnglish: Map<string, MessageDescriptor> | undefined;

/** What a call made in the wrong state puts before its sentence (data/services/state_error). */
const STATE_PREFIX = 'Bad state: ';

/**
 * `sentence` in the language on screen when it is one of the app's fixed sentences; null otherwise.
 * English keeps the wrong-state prefix it has always shown; another language shows the sentence alone.
 */
export function appSentenceText(texts: TextFormatter, sentence: string): string | null {
  byEnglish ??= new Map(sentences.map((message) => [englishTexts.formatMessage(message), message]));
  const bare = sentence.startsWith(STATE_PREFIX) ? sentence.slice(STATE_PREFIX.length) : sentence;
  const message = byEnglish.get(bare);
  if (!message) return null;
  const shown = texts.formatMessage(message);
  return shown === bare ? sentence : shown;
}

/** `text` in the language on screen when it is one of the app's fixed sentences; as it is otherwise. */
export function knownText(texts: TextFormatter, text: string): string {
  return appSentenceText(texts, text) ?? text;
}
