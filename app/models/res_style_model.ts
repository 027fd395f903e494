/*
 * Reads a change list in which `list` is required and `delete` may be absent, then being empty.
 * One bad element in either fails the whole read.
 */
import { FieldReader, objectItem } from './field_reader';
import type { JsonMap } from './field_reader';
import { UserSettingModel } from './user_setting_model';

/** Incremental change list of per-character settings. */
export class ResStyleModel {
  /** Objects whose `id` names a local styles row. */
  delete: JsonMap[];
  list: UserSettingModel[];

  constructor(init: { delete?: JsonMap[]; list: UserSettingModel[] }) {
    this.delete = init.delete ?? [];
    this.list = init.list;
  }

  static fromJson(json: unknown): ResStyleModel {
    const r = new FieldReader('ResStyleModel', json);
    return new ResStyleModel({
      delete: r.mapListOr('delete'),
      list: r.list('list', objectItem('UserSettingModel', UserSettingModel.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    // Each deletion object is copied one level deep, so changing its keys in the output leaves the
    // model alone.
    return { delete: this.delete.map((m) => ({ ...m })), list: this.list.map((s) => s.toJson()) };
  }
}
