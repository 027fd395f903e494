/*
 * Replaces the picture of one role. The media page returns an avatar and its origin, the upload
 * service turns them into ids, and these go either into a template's avatars or, for a local
 * character, to the server first and then to every view of it. The role letter becomes a number at
 * the tap and stays one from there on. A missing picture, a failed upload or a closed editor ends
 * the flow with no message from here.
 */
import { runInAction } from 'mobx';
import { IMAGEEDITTYPE } from '@app/constants/ui_kinds';
import { isMap } from '@app/models/codec';
import { ContactInfoModel } from '@app/models/contact_models';
import { Logger } from '@app/platform/log';
import type { UploadFlowService } from '@app/services/upload/upload_flow_service';
import type { AiEditController } from '../controller';

const log = new Logger('AiEditAvatar');

export type AvatarUpload = Pick<UploadFlowService, 'handleEditedAvatarUpload' | 'normalizeVideoBundleInfo'>;

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** "p" 1, "a" 2, "m" 3; anything else the main AI. */
export const roleNumber = (role: string) => (role === 'a' ? 2 : role === 'm' ? 3 : 1);

/** Role 1 takes the avatar and the background; the others only their avatar. */
export function updateAvatarUrlByRole(
  map: Map<string, string>,
  id: string,
  background: string,
  role: number,
): void {
  if (role === 1) {
    map.set('p', id);
    map.set('bg_img', background);
  } else map.set(role === 2 ? 'a' : 'm', id);
}

/** An animated picture (an id ending "_webp" or "_gif", any case) is its own background. */
export const isAnimatedId = (id: string) => /_(webp|gif)$/i.test(id);

/** A new avatar of a role from the media library: a template keeps it for its next submission. */
export class EditorAvatars {
  constructor(
    private readonly c: AiEditController,
    private readonly upload: () => AvatarUpload | undefined,
  ) {}

  async onTapAvatar(role: string): Promise<void> {
    const c = this.c;
    if (!c.isLoadData) return;
    // Worked out before the page opens, so the result belongs to the role that was tapped.
    const n = roleNumber(role);
    const result = await c.nav.toNamed('/local-background', {
      arguments: { editType: c.isLocal ? IMAGEEDITTYPE.ai : IMAGEEDITTYPE.public, channelId: c.channelId },
    });
    const up = this.upload();
    // The user may have left the page without a choice, or the editor may have closed meanwhile.
    if (!isMap(result) || !up || c.isClosed) return;
    const avatar = textOf(result.avatar);
    const origin = textOf(result.origin);
    if (avatar === '' || origin === '') return;
    const bundle = up.normalizeVideoBundleInfo(result.videoBundleInfo);
    await this.handleImage(avatar, origin, n, textOf(result.videoWebpUrl), bundle);
  }

  async handleImage(
    avatar: string,
    origin: string,
    role: number,
    videoWebpUrl: string,
    bundle: Record<string, string>,
  ): Promise<void> {
    const c = this.c;
    const up = this.upload();
    if (!up) return;
    const uploaded = await up.handleEditedAvatarUpload(avatar, origin, bundle, videoWebpUrl);
    const id = textOf(uploaded.avatar);
    // The upload reports failure as the id "fail" rather than by throwing, so that word must never
    // be stored as a picture.
    if (id === '' || id === 'fail' || c.isClosed) return;
    // An id such as "12_GIF" serves as both avatar and background; "12" takes the uploaded origin
    // as its background.
    const background = isAnimatedId(id) ? id : textOf(uploaded.origin);
    if (background === '' || background === 'fail') return;
    if (!c.isLocal) {
      // A copy, so the other roles' entries carry over and the current map is not changed in
      // place.
      const map = new Map(c.avatarUrl);
      updateAvatarUrlByRole(map, id, background, role);
      c.takeTemplateAvatars(map);
      return;
    }
    try {
      const res = await c.apiService.fetch('/user/change_avatar', {
        avatar_url: id,
        bg_img: background,
        ai_id: c.friendId,
        role,
      });
      // The views change only after a 200; any other code leaves the editor as it was.
      if (res?.code !== 200) return;
      // Awaited inside the try, so an error in the follow-up steps is logged here too and not
      // thrown to the tap.
      await this.applyLocal(id, background, role);
    } catch (e) {
      log.warning('/user/change_avatar failed', e);
    }
  }

  /** The server took the avatar: the editor, the open chat, the contacts and the lists follow. */
  private async applyLocal(id: string, background: string, role: number): Promise<void> {
    const c = this.c;
    // Without an avatar map the editor and the open chat are left alone, while the syncs below
    // still run.
    if (c.hasAvatarMap) {
      const map = new Map(c.avatarUrl);
      updateAvatarUrlByRole(map, id, background, role);
      runInAction(() => {
        c.takeSavedAvatars(map);
        const chat = c.chatController;
        // The contact is rebuilt from its JSON form with only avatar_url replaced; the Map has to
        // become a plain object for that.
        chat?.showContact(
          ContactInfoModel.fromJson({ ...chat.contact.toJson(), avatar_url: Object.fromEntries(map) }),
        );
      });
    }
    await c.deps.syncContacts?.();
    await c.reloadGroupChannel();
    c.publish.syncOwnTemplatesAvatar();
  }
}
