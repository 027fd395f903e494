import { tr } from '../i18n/i18n';
import { mediaSaveService } from '../services/media_save/media_save_service';
import { pickFromSelectDialog } from './select_dialog';

/** The long-press Save/Cancel sheet of a media preview; Save stores the media in the gallery. */
export async function saveImgDialog(input: string): Promise<void> {
  const id = await pickFromSelectDialog([
    { id: 1, title: tr('save') },
    { id: -1, title: tr('cancel'), cancel: true },
  ]);
  if (id === undefined || id === -1) return;
  await mediaSaveService().handleSaveImage(input, { showTip: true });
}
