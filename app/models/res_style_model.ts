import { FieldReader, objectItem } from './field_reader';
import type { JsonMap } from './field_reader';
import { UserSettingModel } from './user_setting_model';

/** Incremental change list of per-character settings. */
export class ResStyleModel {
  /** JSON key "delete": objects whose `id` names a local styles row. */
  deleteList: JsonMap[];
  list: UserSettingModel[];

  constructor(init: { deleteList?: JsonMap[]; list: UserSettingModel[] }) {
    this.deleteList = init.deleteList ?? [];
    this.list = init.list;
  }

  static fromJson(json: unknown): ResStyleModel {
    const r = new FieldReader('ResStyleModel', json);
    return new ResStyleModel({
      deleteList: r.mapListOr('delete'),
      list: r.list('list', objectItem('UserSettingModel', UserSettingModel.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    return { delete: this.deleteList.map((m) => ({ ...m })), list: this.list.map((s) => s.toJson()) };
  }
}
