// Compiled by `tsc` (never run): each line below is a second writer of a voice editor field, and each
// must fail to compile. A field that becomes writable again from outside its owner turns its
// `@ts-expect-error` into an unused directive, and the type check fails.
import type { OptionItem } from '../../models/account_models';
import type { VoiceEditController } from './controller';

declare const c: VoiceEditController;
declare const row: OptionItem;

export function controllerFieldsHaveOneWriter(): void {
  // @ts-expect-error the editor's own: changed through judgeChange and markSaved
  c.isChanged = false;
  // @ts-expect-error the editor's own: changed through takeAvatar and forgetAvatarChange
  c.isAvatarChanged = false;
  // @ts-expect-error the local save's, not the editor's
  c.isSaving = false;
  // @ts-expect-error the publishing part's, not the editor's
  c.moreOptions = [];
  // @ts-expect-error the cloning part's, not the editor's
  c.md5 = '';
}

export function partsWriteOnlyTheirOwn(): void {
  // @ts-expect-error the local save's: one request at a time
  c.saving.isSaving = false;
  // @ts-expect-error the publishing part's: its rows only ever lose Disable linking
  c.publish.moreOptions = [];
  // @ts-expect-error replaced as a whole by the publishing part
  c.publish.moreOptions.push(row);
  // @ts-expect-error the cloning part's: the uploaded sample's
  c.clone.md5 = '';
}
