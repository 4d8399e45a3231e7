import { defineMessage, defineMessages } from '@formatjs/intl';

// The state layer's texts. It formats them with the formatter it is handed (a screen's `useIntl()`),
// English without one; its fixed sentences travel as English and are shown in the language on screen.
export const stateMessages = defineMessages({
  saved_on_phone: {
    id: 'state.saved_on_phone',
    defaultMessage: 'Saved on this phone. It will be sent when you are back online.',
  },
  needs_connection: { id: 'state.needs_connection', defaultMessage: 'This needs a connection.' },
  not_sent_yet: {
    id: 'state.not_sent_yet',
    defaultMessage: 'This is still waiting to sync. You can change it once it has been sent.',
  },
  set_up_device_lock: {
    id: 'state.set_up_device_lock',
    defaultMessage: 'Set up fingerprint or Face ID in your device settings first.',
  },
  member: { id: 'state.member', defaultMessage: 'Member' },
  former_member: { id: 'state.former_member', defaultMessage: 'a former member' },
  you_owe: defineMessage<{ amount: string }>({ id: 'state.you_owe', defaultMessage: 'You owe {amount}' }),
  you_are_owed: defineMessage<{ amount: string }>({
    id: 'state.you_are_owed',
    defaultMessage: 'You are owed {amount}',
  }),
  you_are_settled: { id: 'state.you_are_settled', defaultMessage: 'You are settled up' },
  owes: defineMessage<{ amount: string }>({ id: 'state.owes', defaultMessage: 'owes {amount}' }),
  gets_back: defineMessage<{ amount: string }>({ id: 'state.gets_back', defaultMessage: 'gets back {amount}' }),
  settled: { id: 'state.settled', defaultMessage: 'settled up' },
  split_line: defineMessage<{ payer: string; ways: number }>({
    id: 'state.split_line',
    defaultMessage: 'Paid by {payer} · {ways, plural, one {for one person} other {split # ways}}',
  }),
  still_owes: defineMessage<{ name: string; amount: string }>({
    id: 'state.still_owes',
    defaultMessage: '{name} still owes {amount}. Remove anyway?',
  }),
  still_owed: defineMessage<{ name: string; amount: string }>({
    id: 'state.still_owed',
    defaultMessage: '{name} is still owed {amount}. Remove anyway?',
  }),
});
