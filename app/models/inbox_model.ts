/*
 * Reads one inbox entry through `FieldReader` and writes it back under the same JSON keys, so the
 * written form can be read again.
 */
import { FieldReader } from './field_reader';

/** One official inbox entry. */
export class InboxModel {
  content: string;
  id: number;
  time: number;
  updatedAt: number;

  constructor(init: { content: string; id: number; time: number; updatedAt?: number }) {
    this.content = init.content;
    this.id = init.id;
    this.time = init.time;
    this.updatedAt = init.updatedAt ?? 0;
  }

  static fromJson(json: unknown): InboxModel {
    const r = new FieldReader('InboxModel', json);
    // `updated_at` alone may be absent; it then reads as 0.
    return new InboxModel({ content: r.str('content'), id: r.int('id'), time: r.int('time'), updatedAt: r.intOr('updated_at', 0) });
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, id: this.id, time: this.time, updated_at: this.updatedAt };
  }
}
