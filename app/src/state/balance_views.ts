// What the screens show of a shared workspace's balances, read from the snapshot and the waiting changes.
import type { PendingChange } from '../data/models/pending_change';
import type { MemberBalance, Settlement } from '../data/models/split_models';
import type { FinanceTransaction, VittoraMember, VittoraSnapshot } from '../data/models/vittora_models';
import { simplifiedPayments } from '../core/utils/settle_up';
import { money } from '../core/utils/finance_formats';
import { englishTexts, type TextFormatter } from '../core/i18n/texts';
import { paiseOf } from './pending_views';
import { stateMessages } from './state_messages';

const paise = (rupees: number) => Math.round(rupees * 100);

/** One payment of the plan that settles everyone, with the names and the receiver's UPI ID. */
export interface PlannedPayment {
  fromUserId: number;
  fromName: string;
  toUserId: number;
  toName: string;
  /** Rupees. */
  amount: number;
  /** The receiver's UPI ID, when known: "Pay by UPI" is offered only then. */
  toUpi: string | null;
}

/** A settlement waiting on this phone to be sent. */
export interface WaitingSettlement {
  key: string;
  fromUserId: number;
  toUserId: number;
  amount: number;
}

/**
 * New settlements waiting on this phone; a waiting deletion of a settlement the snapshot shows counts
 * as the same payment made back, so the balances move as they will once it is sent.
 */
export function waitingSettlements(
  changes: readonly PendingChange[],
  settlements: readonly Settlement[] = [],
): WaitingSettlement[] {
  const waiting: WaitingSettlement[] = [];
  for (const change of changes) {
    if (change.route === 'settlement_save' && change.body['id'] === 0) {
      waiting.push({
        key: change.key,
        fromUserId: Number(change.body['from_user_id']),
        toUserId: Number(change.body['to_user_id']),
        amount: paiseOf(change.body['amount']) / 100,
      });
    }
    if (change.route !== 'settlement_delete') continue;
    const deleted = settlements.find((settlement) => settlement.id === change.body['id']);
    if (deleted) {
      waiting.push({
        key: change.key,
        fromUserId: deleted.toUserId,
        toUserId: deleted.fromUserId,
        amount: deleted.amount,
      });
    }
  }
  return waiting;
}

/** The ids of settlements whose deletion waits on this phone. */
export function waitingDeletions(changes: readonly PendingChange[]): Set<number> {
  return new Set(
    changes.filter((change) => change.route === 'settlement_delete').map((change) => Number(change.body['id'])),
  );
}

/**
 * Each member's net with the settlements still waiting on this phone counted in, in paise, in the
 * service's order: a payment already recorded here is not offered again before it is sent.
 */
export function netsWithWaiting(
  balances: readonly MemberBalance[],
  waiting: readonly WaitingSettlement[],
): Map<number, number> {
  const nets = new Map(balances.map((balance) => [balance.userId, paise(balance.net)]));
  for (const settlement of waiting) {
    if (nets.has(settlement.fromUserId))
      nets.set(settlement.fromUserId, nets.get(settlement.fromUserId)! + paise(settlement.amount));
    if (nets.has(settlement.toUserId))
      nets.set(settlement.toUserId, nets.get(settlement.toUserId)! - paise(settlement.amount));
  }
  return nets;
}

/** The few payments that settle every balance, with who pays whom by name. */
export function settlePlan(
  snapshot: Pick<VittoraSnapshot, 'balances' | 'members'>,
  waiting: readonly WaitingSettlement[] = [],
  texts: TextFormatter = englishTexts,
): PlannedPayment[] {
  const nets = netsWithWaiting(snapshot.balances, waiting);
  const byId = new Map(snapshot.balances.map((balance) => [balance.userId, balance]));
  const upiOf = (userId: number) =>
    byId.get(userId)?.upiId ?? snapshot.members.find((member) => member.id === userId)?.upiId ?? null;
  return simplifiedPayments([...nets].map(([userId, net]) => ({ userId, paise: net }))).map((payment) => ({
    fromUserId: payment.fromUserId,
    fromName: byId.get(payment.fromUserId)?.name ?? texts.formatMessage(stateMessages.member),
    toUserId: payment.toUserId,
    toName: byId.get(payment.toUserId)?.name ?? texts.formatMessage(stateMessages.member),
    amount: payment.paise / 100,
    toUpi: upiOf(payment.toUserId),
  }));
}

/** The signed-in member's net in rupees, settlements waiting on this phone counted in: positive when others owe them. */
export function ownNet(
  snapshot: Pick<VittoraSnapshot, 'balances' | 'user'>,
  waiting: readonly WaitingSettlement[] = [],
): number {
  return (netsWithWaiting(snapshot.balances, waiting).get(snapshot.user.id) ?? 0) / 100;
}

/** The Home tile's words: "You owe ₹X", "You are owed ₹Y" or "You are settled up". */
export function ownPositionText(net: number, texts: TextFormatter = englishTexts): string {
  if (paise(net) < 0) return texts.formatMessage(stateMessages.you_owe, { amount: money(-net) });
  if (paise(net) > 0) return texts.formatMessage(stateMessages.you_are_owed, { amount: money(net) });
  return texts.formatMessage(stateMessages.you_are_settled);
}

/** What a member's row says of their net. */
export function netText(net: number, texts: TextFormatter = englishTexts): string {
  if (paise(net) < 0) return texts.formatMessage(stateMessages.owes, { amount: money(-net) });
  if (paise(net) > 0) return texts.formatMessage(stateMessages.gets_back, { amount: money(net) });
  return texts.formatMessage(stateMessages.settled);
}

/** "Paid by Ravi · split 3 ways" for a split entry; null for one not split. */
export function splitLine(
  entry: Pick<FinanceTransaction, 'paidBy' | 'split'>,
  people: { members: readonly Pick<VittoraMember, 'id' | 'name'>[]; balances: readonly MemberBalance[] },
  texts: TextFormatter = englishTexts,
): string | null {
  if (entry.paidBy === null || entry.split.length === 0) return null;
  const payer =
    people.members.find((member) => member.id === entry.paidBy)?.name ??
    people.balances.find((balance) => balance.userId === entry.paidBy)?.name ??
    texts.formatMessage(stateMessages.former_member);
  return texts.formatMessage(stateMessages.split_line, { payer, ways: entry.split.length });
}

/** The question before removing a member whose balance is not zero; null when they are settled. */
export function removalQuestion(
  name: string,
  balances: readonly MemberBalance[],
  userId: number,
  texts: TextFormatter = englishTexts,
): string | null {
  const net = paise(balances.find((balance) => balance.userId === userId)?.net ?? 0);
  if (net === 0) return null;
  const amount = money(Math.abs(net) / 100);
  return texts.formatMessage(net < 0 ? stateMessages.still_owes : stateMessages.still_owed, { name, amount });
}
