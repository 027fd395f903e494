/*
 * Carries a deleted relation between its two-key JSON form and typed fields, reading through a
 * FieldReader labelled with the model's name and writing the same keys back.
 */
import { FieldReader } from './field_reader';

/** One relation deleted since the sync cursor. */
export class DelContactInfoModel {
  myId: string;
  relId: number;

  constructor(init: { myId: string; relId: number }) {
    this.myId = init.myId;
    this.relId = init.relId;
  }

  static fromJson(json: unknown): DelContactInfoModel {
    const r = new FieldReader('DelContactInfoModel', json);
    return new DelContactInfoModel({ myId: r.str('my_id'), relId: r.int('rel_id') });
  }

  toJson(): Record<string, unknown> {
    return { my_id: this.myId, rel_id: this.relId };
  }
}
