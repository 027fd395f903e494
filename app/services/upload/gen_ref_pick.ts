import type { Logger } from '../../platform/log';
import { getGeneratedFileSize, getLocalDocPrefix } from '../../utils/media_files';
import { getCompressPath } from '../../utils/media_compress';
import { GalleryPickType, pickGalleryMedia } from '../../utils/media_pick';
import { IMAGE_LIMIT_BYTES, getFileNameByPath } from '../../utils/media_url';
import type { UploadFlowService } from './upload_flow_service';

/** A picked file's name as a safe path part: anything but letters, digits, dot, dash and underscore goes. */
export function safeRefName(path: string): string {
  const name = getFileNameByPath(path)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  return name || 'image.jpeg';
}

/**
 * A generation reference picture: picked from the gallery, kept as a compressed copy (the picked
 * file itself when that fails), checked against the size limit and uploaded; its media id, or null.
 */
export async function pickAndUploadGenRef(
  upload: UploadFlowService,
  logger: Logger,
  toast: (key: 'over_size_tip') => void,
): Promise<string | null> {
  const picked = await pickGalleryMedia({ type: GalleryPickType.image });
  if (!picked) return null;
  let path = picked;
  try {
    const prefix = await getLocalDocPrefix();
    const name = await getCompressPath(picked, `/temp_ref_${Date.now()}.${safeRefName(picked)}`);
    if (prefix && name.startsWith('/')) path = `${prefix}${name}`;
  } catch (e) {
    logger.warning('compressing the reference picture failed; it goes as picked', e);
  }
  if ((await getGeneratedFileSize(path)) > IMAGE_LIMIT_BYTES) {
    toast('over_size_tip');
    return null;
  }
  try {
    return await upload.uploadImageGenRefLocal(path);
  } catch (e) {
    logger.warning('uploading the reference picture failed', e);
    return null;
  }
}
