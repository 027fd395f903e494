/*
 * Reads two independent lists, changed contacts and deleted ones, and writes them back with a
 * missing list as null. Null and an empty array stay distinct both ways.
 */
import { ContactInfoModel } from './contact_info_model';
import { DelContactInfoModel } from './del_contact_info_model';
import { FieldReader, objectItem } from './field_reader';

/** Contact changes since the sync cursor; a missing list stays null. */
export class RespContactInfoModel {
  updateOrInsert: ContactInfoModel[] | null;
  delete: DelContactInfoModel[] | null;

  constructor(init: { updateOrInsert?: ContactInfoModel[] | null; delete?: DelContactInfoModel[] | null } = {}) {
    this.updateOrInsert = init.updateOrInsert ?? null;
    this.delete = init.delete ?? null;
  }

  static fromJson(json: unknown): RespContactInfoModel {
    const r = new FieldReader('RespContactInfoModel', json);
    // The `fromJson` functions are passed without their class, so they can't rely on `this`. A bad
    // element in either list fails the whole answer.
    return new RespContactInfoModel({
      updateOrInsert: r.listOpt('update_or_insert', objectItem('ContactInfoModel', ContactInfoModel.fromJson)),
      delete: r.listOpt('delete', objectItem('DelContactInfoModel', DelContactInfoModel.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      update_or_insert: this.updateOrInsert?.map((c) => c.toJson()) ?? null,
      delete: this.delete?.map((d) => d.toJson()) ?? null,
    };
  }
}
