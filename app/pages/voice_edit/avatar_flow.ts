/*
 * Takes the image chosen in the media library, uploads it and gives the result to the edit
 * controller. A local voice is first changed on the server, and the controller, the voice list and
 * the open editor follow only after a 200 answer. The controller may close during the pick or the
 * upload, so it is checked after both.
 */
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { Logger } from '../../platform/log';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import type { UploadFlowService } from '../../services/upload/upload_flow_service';
import type { VoiceEditController } from './controller';
import { refreshVoiceList } from './push_changes';

const log = new Logger('voiceAvatar');

export type AvatarUpload = Pick<UploadFlowService, 'handleEditedAvatarUpload' | 'normalizeVideoBundleInfo'>;

/**
 * Route results are untyped; anything but a string becomes '' and is then treated as missing.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A new voice avatar from the media library: a published voice keeps it for its next submission,
 * a local voice takes it on the server at once.
 */
export async function changeVoiceAvatar(c: VoiceEditController, upload: AvatarUpload): Promise<void> {
  const result = await c.nav.toNamed('/local-background', { arguments: { editType: IMAGEEDITTYPE.voice } });
  // Leaving the library without a choice gives no map, and the edit page may have closed
  // meanwhile.
  if (!isMap(result) || c.isClosed) return;
  const avatar = textOf(result.avatar);
  const origin = textOf(result.origin);
  if (avatar === '' || origin === '') return;
  const bundle = upload.normalizeVideoBundleInfo(result.videoBundleInfo);
  await handleImage(c, upload, avatar, origin, textOf(result.videoWebpUrl), bundle);
}

export async function handleImage(
  c: VoiceEditController,
  upload: AvatarUpload,
  avatar: string,
  origin: string,
  videoWebpUrl: string,
  bundle: Record<string, string>,
): Promise<void> {
  const up = await upload.handleEditedAvatarUpload(avatar, origin, bundle, videoWebpUrl);
  // The upload reports failure through the word `fail` in either field, not only by throwing, so
  // both are compared before the avatar is used.
  if (up.avatar === 'fail' || up.origin === 'fail' || up.avatar === '' || c.isClosed) return;
  // No request here: the controller keeps the avatar, and `true` marks this case apart from the
  // local one.
  if (!c.isLocal) {
    c.takeAvatar(up.avatar, true);
    return;
  }
  try {
    const res = await c.apiService.fetch('/ai/voice/change_avatar', {
      avatar_url: up.avatar,
      voice_id: c.voice.voiceId ?? 0,
    });
    // Any other answer is logged and leaves the old avatar in place, so the page does not show a
    // picture the server refused.
    if (res?.code !== 200) {
      log.warning(`/ai/voice/change_avatar answered ${res?.code ?? 'nothing'}`);
      return;
    }
    c.takeAvatar(up.avatar, false);
    refreshVoiceList(c);
    await c.registry.tryFind(VoiceEditorSeam)?.getVoiceData();
  } catch (e) {
    log.warning('/ai/voice/change_avatar failed', e);
  }
}

/** The voice with another avatar, the rest unchanged. */
export function withAvatar(v: VoiceModel, avatarUrl: string): VoiceModel {
  // Builds a new model, leaving `v` itself untouched.
  return new VoiceModel({ ...v, avatarUrl });
}
