import type { MessageFormatElement } from 'react-intl';
import { englishMessages, type MessageModules } from './message_modules';
import { pseudoMessage } from './pseudo_locale';

const modules = import.meta.glob<Record<string, unknown>>('../../**/*_messages.ts', { eager: true });

/** Every text of the app in the pseudo-locale, made from the English beside each use. */
export function pseudoCatalogue(): Record<string, MessageFormatElement[]> {
  return Object.fromEntries(
    englishMessages(modules as MessageModules).map((message) => [message.id, pseudoMessage(message.defaultMessage)]),
  );
}
