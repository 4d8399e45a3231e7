import { FinanceUtils } from '../../core/utils/finance_utils';
import type { JsonObject } from '../../core/utils/json_value';
import { objectList, objectString, optionalText, parseDate } from './json_fields';

const { toDouble, toInt } = FinanceUtils;

/** One member's part of a split expense. */
export class SplitPart {
  readonly userId: number;
  readonly amount: number;

  private constructor(json: JsonObject) {
    this.userId = toInt(json['user_id']);
    this.amount = toDouble(json['amount']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SplitPart {
    return new SplitPart(json);
  }

  static listFromJson(value: unknown): readonly SplitPart[] {
    return Object.freeze(objectList(value).map(SplitPart.fromJson));
  }
}

/** A member's net in the workspace: positive when others owe them. A former member keeps a row while it is not zero. */
export class MemberBalance {
  readonly userId: number;
  readonly name: string;
  readonly net: number;
  /** Where this person may be paid by UPI, when the service tells it. */
  readonly upiId: string | null;

  private constructor(json: JsonObject) {
    this.userId = toInt(json['user_id']);
    this.name = objectString(json['name'], 'Member');
    this.net = toDouble(json['net']);
    this.upiId = optionalText(json['upi_id']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MemberBalance {
    return new MemberBalance(json);
  }
}

/** One member paying another back; neither income nor expense. */
export class Settlement {
  readonly id: number;
  readonly fromUserId: number;
  readonly fromName: string;
  readonly toUserId: number;
  readonly toName: string;
  readonly amount: number;
  readonly date: Date;
  readonly note: string;
  readonly createdBy: number;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.fromUserId = toInt(json['from_user_id']);
    this.fromName = objectString(json['from_name'], 'Member');
    this.toUserId = toInt(json['to_user_id']);
    this.toName = objectString(json['to_name'], 'Member');
    this.amount = toDouble(json['amount']);
    this.date = parseDate(json['date']) ?? new Date();
    this.note = objectString(json['note']);
    this.createdBy = toInt(json['created_by']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Settlement {
    return new Settlement(json);
  }
}
