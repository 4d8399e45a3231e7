// The payments that settle a workspace's balances, worked out in whole paise.

/** One member's net in paise: positive when others owe them. */
export interface NetBalance {
  userId: number;
  paise: number;
}

export interface SettlePayment {
  fromUserId: number;
  toUserId: number;
  paise: number;
}

/**
 * Few payments that bring every balance to zero: a debtor and a creditor whose amounts match settle
 * each other first, then the largest debt is paid to the largest credit, again and again. Each
 * payment clears at least one side, so there is always at least one payment fewer than the members
 * with a balance. Ties keep the order given, so every phone shows the same payments.
 */
export function simplifiedPayments(nets: readonly NetBalance[]): SettlePayment[] {
  const open = nets.filter((net) => net.paise !== 0).map((net, order) => ({ ...net, order }));
  const payments: SettlePayment[] = [];
  const pay = (from: (typeof open)[number], to: (typeof open)[number], paise: number) => {
    payments.push({ fromUserId: from.userId, toUserId: to.userId, paise });
    from.paise += paise;
    to.paise -= paise;
  };
  for (const debtor of open) {
    if (debtor.paise >= 0) continue;
    const match = open.find((creditor) => creditor.paise === -debtor.paise);
    if (match) pay(debtor, match, match.paise);
  }
  const largest = (sign: 1 | -1) =>
    open
      .filter((net) => Math.sign(net.paise) === sign)
      .reduce<(typeof open)[number] | null>(
        (best, net) => (best === null || Math.abs(net.paise) > Math.abs(best.paise) ? net : best),
        null,
      );
  for (;;) {
    const debtor = largest(-1);
    const creditor = largest(1);
    if (debtor === null || creditor === null) break;
    pay(debtor, creditor, Math.min(-debtor.paise, creditor.paise));
  }
  return payments;
}
