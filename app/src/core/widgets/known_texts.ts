import type { MessageDescriptor } from 'react-intl';
import { englishTexts, type TextFormatter } from '../i18n/texts';
import { stateMessages } from '../../state/state_messages';
import { widgetsMessages } from './widgets_messages';

// The fixed sentences that reach a message bar as English text (thrown by the state layer, or
// kept as constants beside it), by that English text.
const sentences: readonly MessageDescriptor[] = [
  stateMessages.saved_on_phone,
  stateMessages.needs_connection,
  stateMessages.not_sent_yet,
  stateMessages.set_up_device_lock,
  widgetsMessages.sheet_load_failed,
];

let byEnglish: Map<string, MessageDescriptor> | undefined;

/** `text` in the language on screen when it is one of the app's fixed sentences; as it is otherwise. */
export function knownText(texts: TextFormatter, text: string): string {
  byEnglish ??= new Map(sentences.map((message) => [englishTexts.formatMessage(message), message]));
  const message = byEnglish.get(text);
  return message ? texts.formatMessage(message) : text;
}
