/*
 * Holds the English texts of the balances page under the ids by which react-intl looks up
 * translations; the default text serves where a language has none. Payments have three separate
 * sentences, for a viewer who pays, who receives or who is neither, so that each language can
 * order its words freely. Texts with placeholders declare the values they need as a type argument,
 * which has to be kept in step with the names in braces and the tags. In the waiting text, a count
 * of 1 gives "A settlement waits to sync." and 3 gives "3 settlements wait to sync."
 */
import { defineMessage, defineMessages, type MessageTag } from 'react-intl';

/**
 * Joined to the value types of the messages that name a sum. The amount is a string, so it has to
 * be formatted, currency sign included, before it is passed in: with to as "Ravi" and amount as
 * "₹400.00", the viewer's own payment reads "You pay Ravi ₹400.00". The payment sentences wrap it
 * in a money tag, whose rendering is supplied along with the other values; the confirmation texts
 * insert it plainly.
 */
type Money = { amount: string };

/** The texts of Balances: who owes whom, the payments that settle everyone and the settlements made. */
export const balancesMessages = defineMessages({
  title: { id: 'balances.title', defaultMessage: 'Balances' },
  personal_title: { id: 'balances.personal_title', defaultMessage: 'Nothing to settle here' },
  personal_message: {
    id: 'balances.personal_message',
    defaultMessage: 'Balances show who owes whom in a family or group workspace.',
  },
  you_pay: defineMessage<{ to: string; b: MessageTag; money: MessageTag } & Money>({
    id: 'balances.you_pay',
    defaultMessage: '<b>You</b> pay <b>{to}</b> <money>{amount}</money>',
  }),
  pays_you: defineMessage<{ from: string; b: MessageTag; money: MessageTag } & Money>({
    id: 'balances.pays_you',
    defaultMessage: '<b>{from}</b> pays <b>you</b> <money>{amount}</money>',
  }),
  pays: defineMessage<{ from: string; to: string; b: MessageTag; money: MessageTag } & Money>({
    id: 'balances.pays',
    defaultMessage: '<b>{from}</b> pays <b>{to}</b> <money>{amount}</money>',
  }),
  settle_up: { id: 'balances.settle_up', defaultMessage: 'Settle up' },
  pay_by_upi: { id: 'balances.pay_by_upi', defaultMessage: 'Pay by UPI' },
  ask_to_pay: { id: 'balances.ask_to_pay', defaultMessage: 'Ask to pay' },
  settlement_recorded: { id: 'balances.settlement_recorded', defaultMessage: 'Settlement recorded' },
  record_title: { id: 'balances.record_title', defaultMessage: 'Record the settlement?' },
  record_message: defineMessage<{ from: string; to: string } & Money>({
    id: 'balances.record_message',
    defaultMessage: '{from} paid {to} {amount}.',
  }),
  upi_title: { id: 'balances.upi_title', defaultMessage: 'Did the payment go through?' },
  upi_message: defineMessage<{ to: string } & Money>({
    id: 'balances.upi_message',
    defaultMessage: 'Record it only if you paid {to} {amount}.',
  }),
  i_paid: { id: 'balances.i_paid', defaultMessage: 'I paid' },
  delete_title: { id: 'balances.delete_title', defaultMessage: 'Delete this settlement?' },
  delete_message: defineMessage<{ from: string; to: string } & Money>({
    id: 'balances.delete_message',
    defaultMessage: '{from} paying {to} {amount} is removed, and the balances move back.',
  }),
  settlement_deleted: { id: 'balances.settlement_deleted', defaultMessage: 'Settlement deleted' },
  members_title: { id: 'balances.members_title', defaultMessage: 'Members' },
  members_subtitle: { id: 'balances.members_subtitle', defaultMessage: 'Paid for others, less their own shares' },
  members_label: { id: 'balances.members_label', defaultMessage: "Members' balances" },
  member_you: defineMessage<{ name: string }>({ id: 'balances.member_you', defaultMessage: '{name} (you)' }),
  plan_title: { id: 'balances.plan_title', defaultMessage: 'To settle everyone' },
  plan_subtitle: {
    id: 'balances.plan_subtitle',
    defaultMessage: 'The fewest payments that bring every balance to zero',
  },
  all_settled: { id: 'balances.all_settled', defaultMessage: 'Everyone is settled up.' },
  payments_label: { id: 'balances.payments_label', defaultMessage: 'Payments to settle' },
  waiting: defineMessage<{ count: number }>({
    id: 'balances.waiting',
    defaultMessage: '{count, plural, one {A settlement waits} other {# settlements wait}} to sync.',
  }),
  settled_title: { id: 'balances.settled_title', defaultMessage: 'Settled' },
  settled_subtitle: { id: 'balances.settled_subtitle', defaultMessage: 'Recent payments between members' },
  history_label: { id: 'balances.history_label', defaultMessage: 'Recent settlements' },
  settlement_line: defineMessage<{ from: string; to: string }>({
    id: 'balances.settlement_line',
    defaultMessage: '{from} paid {to}',
  }),
  delete_settlement: { id: 'balances.delete_settlement', defaultMessage: 'Delete settlement' },
});
