import { parseMoney } from '../domain/money';
import { SPLIT_MODES, splitMessages, type Share, type Split } from '../domain/splits';
import { badRequest, invalid } from '../http/errors';
import { Fields, isJsonObject } from '../http/fields';

function readShare(item: unknown): Share {
  if (!isJsonObject(item)) throw badRequest('Each share in "split" must be an object.');
  const share = new Fields(item);
  const userId = share.id('user_id');
  const amount = item.amount;
  if (typeof amount !== 'string' && typeof amount !== 'number') throw badRequest('"amount" must be an amount.');
  const paise = parseMoney(String(amount));
  if (paise === null || paise < 1) throw invalid(splitMessages.share);
  return { userId, amount: paise };
}

/**
 * The optional split of an entry: `split` (the shares), `paid_by` (the saver by default) and
 * `split_mode` (`exact` by default). Null without `split`: the entry is not split.
 */
export function readSplit(fields: Fields, saverId: number): Split | null {
  if (!fields.has('split')) {
    if (fields.has('paid_by') || fields.has('split_mode')) throw invalid(splitMessages.withoutSplit);
    return null;
  }
  const shares = fields.list('split').map(readShare);
  if (shares.length === 0) throw invalid(splitMessages.empty);
  return {
    paidBy: fields.has('paid_by') ? fields.id('paid_by') : saverId,
    mode: fields.has('split_mode') ? fields.choice('split_mode', SPLIT_MODES, splitMessages.mode) : 'exact',
    shares,
  };
}
