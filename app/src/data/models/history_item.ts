import { FinanceUtils } from '../../core/utils/finance_utils';
import { isJsonObject, type JsonObject } from '../../core/utils/json_value';
import { objectMap, objectString } from './json_fields';

/** The records whose changes the service keeps, as it names them. */
export type HistoryKind =
  'transaction' | 'udhari' | 'reminder' | 'list' | 'list_item' | 'budget' | 'member' | 'settings';

/** What can be put back after a delete. */
export type RestorableKind = 'transaction' | 'udhari' | 'list_item' | 'reminder' | 'list';

export type HistoryAction = 'create' | 'update' | 'delete' | 'restore';

const actions: readonly HistoryAction[] = ['create', 'update', 'delete', 'restore'];

/** One recorded change of one record: who made it, when, and the record's fields before and after. */
export class HistoryItem {
  readonly id: string;
  readonly kind: string;
  readonly recordId: number;
  readonly action: HistoryAction;
  readonly at: Date;
  /** null once the account is gone; its name is kept. */
  readonly actorId: number | null;
  /** '' when the service sent no name; the screen words it. */
  readonly actorName: string;
  /** The record's fields as the service sends them (money as decimal text); null before a create. */
  readonly before: JsonObject | null;
  /** null after a delete. */
  readonly after: JsonObject | null;

  private constructor(json: JsonObject) {
    this.id = objectString(json['id']);
    this.kind = objectString(json['kind']);
    this.recordId = FinanceUtils.toInt(json['record_id']);
    const action = objectString(json['action']);
    this.action = actions.find((known) => known === action) ?? 'update';
    this.at = new Date(FinanceUtils.toInt(json['at']));
    const actor = objectMap(json['actor']);
    this.actorId = typeof actor['id'] === 'number' ? actor['id'] : null;
    this.actorName = objectString(actor['name']);
    this.before = isJsonObject(json['before']) ? { ...json['before'] } : null;
    this.after = isJsonObject(json['after']) ? { ...json['after'] } : null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HistoryItem {
    return new HistoryItem(json);
  }
}

export interface HistoryPage {
  items: readonly HistoryItem[];
  /** null once the oldest change has been answered. */
  nextCursor: string | null;
}
