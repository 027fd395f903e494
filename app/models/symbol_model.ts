/*
 * Carries one delimiter pair between its JSON form and an object with mutable fields.
 */
import { FieldReader } from './field_reader';

/** One delimiter pair of the user's list; status 1 on, 3 off, 5 delete. */
export class SymbolModel {
  id: number;
  status: number;
  left: string[];
  right: string[];

  constructor(init: { id: number; status: number; left: string[]; right: string[] }) {
    this.id = init.id;
    this.status = init.status;
    // Both lists are kept by reference, so an array passed in stays shared with the caller.
    this.left = init.left;
    this.right = init.right;
  }

  static fromJson(json: unknown): SymbolModel {
    const r = new FieldReader('SymbolModel', json);
    return new SymbolModel({ id: r.int('id'), status: r.int('status'), left: r.stringList('left'), right: r.stringList('right') });
  }

  toJson(): Record<string, unknown> {
    // The lists are copied, so editing the result leaves the model unchanged.
    return { id: this.id, status: this.status, left: [...this.left], right: [...this.right] };
  }
}
