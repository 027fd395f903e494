/*
 * Keeps the state and tap handlers behind the me tab: the balance mask, the loaded invitation and
 * the changes to nickname and avatar. onReady starts the loads in the background and restores the
 * stored mask; after that the handlers work independently of one another. The user is read from
 * AuthService at the moment of use, and a change goes back through setUser as a new UserModel
 * after the server has answered ok. The optional deps are looked at first and the app's own
 * services fill the gaps, so a collaborator can be replaced on its own.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { tr } from '../../i18n/i18n';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { ShareContentModel, UserModel } from '../../models/account_models';
import type { DreamCountModel } from '../../models/dream_models';
import { copyText, share, type ShareContent } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import type { UploadFlowService } from '../../services/upload/upload_flow_service';
import { uploadFlowService } from '../../services/upload/upload_flow_registry';
import { ContactsService } from '../../services/contacts/contacts_service';
import { ProfileService } from '../../services/profile/profile_service';
import { CURRENT_UNIQUE_KEY } from '../../utils/storage';
import { getRealImg } from '../../widgets/media_address';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

/**
 * Storage key of the balance mask. With another key the stored choice would no longer be found,
 * and onReady would show the balances again.
 */
export const EYE_KEY = 'eyeKey';
export { APP_VERSION_READ_KEY } from '../../services/profile/profile_service';

export interface MeDeps {
  registry?: Registry;
  navigator?: Navigator;
  share?: (content: ShareContent) => Promise<'shared' | 'copied' | 'failed'>;
  copy?: (text: string) => Promise<boolean>;
  toast?: (text: string) => void;
  /** The avatar upload; the app's shared upload service by default. */
  upload?: () => AvatarUpload;
  /** The contact rows pick up a new avatar. */
  syncContacts?: () => Promise<void>;
}

/**
 * Just the two upload methods used here, so a replacement passed in deps need not build the whole
 * service.
 */
export type AvatarUpload = Pick<UploadFlowService, 'handleEditedAvatarUpload' | 'normalizeVideoBundleInfo'>;

/**
 * Narrows untyped values from the picker and the upload: anything that is not a string becomes ''.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The invitation text: the share text and the link with every ":id" replaced by the code. */
export function invitationText(content: ShareContentModel, inviteCode: string | null | undefined): string {
  // Splitting and joining replaces all occurrences, where replace with a string pattern would stop
  // at the first: 'a/:id?b=:id' with code 'A7' gives 'a/A7?b=A7'. A null link gives '', and a null
  // code just removes the placeholder.
  const link = (content.shareUrl ?? '').split(':id').join(inviteCode ?? '');
  return content.shareContent + link;
}

/**
 * The me tab's state: wallet visibility and the invitation; the counters and the version state
 * are the profile service's, which other pages read.
 */
export class MeController extends BaseController {
  readonly authService: AuthService;
  hideBalance = false;
  shareContent: ShareContentModel = new ShareContentModel();
  readonly profile: ProfileService;
  private readonly nav: Navigator;
  private readonly deps: MeDeps;
  private readonly registry: Registry;

  constructor(deps: MeDeps = {}) {
    // Held in a local first because `this` cannot be used before super has run. Both services
    // looked up below should be registered before this controller is built.
    const registry = deps.registry ?? appRegistry;
    super(registry);
    this.registry = registry;
    this.deps = deps;
    this.nav = deps.navigator ?? nav;
    this.authService = registry.find(AuthService);
    this.profile = registry.find(ProfileService);
    // shareContent stays a plain field: it is read when the share button is tapped, so loading it
    // redraws nothing.
    makeObservable(this, { hideBalance: observable, onTapEye: action });
  }

  get dreamCount(): DreamCountModel {
    return this.profile.dreamCount;
  }

  get hasNewVersion(): boolean {
    return this.profile.hasNewVersion;
  }

  get newVersionRead(): boolean {
    return this.profile.newVersionRead;
  }

  get versionText(): string {
    return this.profile.versionText;
  }

  get buildNumber(): string {
    return this.profile.buildNumber;
  }

  private get user() {
    return this.authService.user;
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  override onReady(): void {
    super.onReady();
    const imId = this.user.imId;
    // Without an imId the key stored earlier is left as it is.
    if (imId) background(this.box.write(CURRENT_UNIQUE_KEY, imId), 'box.write');
    background(this.getShareContext(), 'getShareContext');
    background(this.getDreamData(), 'getDreamData');
    // The write happens outside an action, hence runInAction. Comparing with true makes a value
    // that was never stored count as "show the balances".
    runInAction(() => (this.hideBalance = this.box.read<boolean>(EYE_KEY) === true));
    this.profile.getVersion();
  }

  async getShareContext(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/share/context');
      // Any other answer keeps the content already held, so a failed reload does not wipe a good
      // invitation.
      if (res?.code === ServerCode.ok && res.data) this.shareContent = res.data;
    } catch (e) {
      this.logger.warning('loading the invitation failed', e);
    }
  }

  getDreamData(): Promise<void> {
    return this.profile.getDreamData();
  }

  async shareNuvo(): Promise<void> {
    // Empty tips serve as the sign that the invitation has not arrived, for example after a failed
    // load in onReady; the tap then tries once more and waits for it.
    if (this.shareContent.tips.length === 0) await this.getShareContext();
    const code = this.user.invicationCode ?? '';
    const text = invitationText(this.shareContent, code);
    // If there is still nothing to send, the share sheet does not open and the clipboard stays
    // untouched.
    if (text === '') return;
    const result = await (this.deps.share ?? share)({ text, title: 'NUVO' });
    // Just the 'shared' result is logged; the copy below runs after 'copied' and 'failed' as well.
    if (result === 'shared') this.logShare(code);
    await (this.deps.copy ?? copyText)(text);
    this.toast(tr('sub_share_copy_tip'));
  }

  private logShare(code: string): void {
    const sdk = this.authService.attributionSdk;
    // The try covers a logEvent that throws at once; a later rejection does not reach this catch
    // and is left to background. Without an sdk the promise simply resolves to undefined.
    try {
      background(
        Promise.resolve(sdk?.logEvent('af_share', { code })),
        'attribution share event',
        this.logger,
      );
    } catch (e) {
      this.logger.warning('attribution event failed', e);
    }
  }

  onTapEye(): void {
    this.hideBalance = !this.hideBalance;
    // Stores the value after the flip, which is what the next onReady reads back.
    background(this.box.write(EYE_KEY, this.hideBalance), 'box.write');
  }

  async onTapId(): Promise<void> {
    const id = this.user.nuvoId;
    if (!id) return;
    await (this.deps.copy ?? copyText)(id);
    this.toast(tr('copy_success'));
  }

  async changeNickName(nick: string): Promise<void> {
    try {
      const res = await this.apiService.fetch('/user/nick_update', { nick });
      if (res?.code !== ServerCode.ok) return;
      // Read after the await, so fields that changed while the request was running are carried
      // into the new model instead of being overwritten by older ones.
      const user = this.user;
      this.authService.setUser(new UserModel({ ...user, nickname: nick }));
    } catch (e) {
      this.logger.warning('changing the nickname failed', e);
    }
  }

  private open(route: string, args?: unknown): void {
    background(
      this.nav.toNamed(route, args === undefined ? {} : { arguments: args }),
      `opening ${route}`,
      this.logger,
    );
  }

  toOrder(): void {
    this.open('/order');
  }

  toSetting(): void {
    this.open('/setting');
  }

  onTapCount(): void {
    this.open('/my-dream');
  }

  onTapVoiceCount(): void {
    this.open('/my-voice');
  }

  onTapLike(): void {
    this.open('/dream-like');
    // open does not wait, so the likes are marked as seen without the list page having to close
    // first.
    this.profile.markLikesSeen();
  }

  /** The header picture: the avatar's full image. */
  get headerPicture(): string {
    return getRealImg(this.user.avatarUrl);
  }

  toPreview(): void {
    const avatar = this.user.avatarUrl;
    if (!avatar) return;
    // The original is addressed by the avatar's name plus "_op": for 'a1' the preview gets the
    // address of 'a1_op' as origin and of 'a1' as path.
    this.open('/photo-preview', { origin: getRealImg(`${avatar}_op`), path: getRealImg(avatar) });
  }

  /** The camera badge: the media library picks the new avatar, then it is uploaded and set. */
  async onTapAvatar(): Promise<void> {
    let result: unknown;
    try {
      // The route's result is the picked media, so this waits until the picker is done, unlike
      // open, which drops the result.
      result = await this.nav.toNamed('/local-background', {
        arguments: { editType: IMAGEEDITTYPE.profile },
      });
    } catch (e) {
      this.logger.error('opening /local-background failed', e);
      return;
    }
    // Leaving the picker without a choice ends here, and so does a controller that was closed
    // while the picker was open.
    if (!result || typeof result !== 'object' || this.isClosed) return;
    const r = result as Record<string, unknown>;
    const avatar = textOf(r.avatar);
    const origin = textOf(r.origin);
    if (avatar === '' || origin === '') return;
    const bundle = this.upload().normalizeVideoBundleInfo(r.videoBundleInfo);
    background(
      this.handleImage(avatar, origin, textOf(r.videoWebpUrl), bundle),
      'avatar change',
      this.logger,
    );
  }

  async handleImage(
    avatar: string,
    origin: string,
    videoWebpUrl: string,
    bundle: Record<string, string>,
  ): Promise<void> {
    const uploaded = await this.upload().handleEditedAvatarUpload(avatar, origin, bundle, videoWebpUrl);
    // The upload reports failure through the text 'fail' instead of throwing. One failed picture
    // is enough to stop, so the server never gets 'fail' as an avatar.
    if (uploaded.avatar === 'fail' || uploaded.origin === 'fail') {
      this.logger.warning('the avatar upload failed; nothing is sent');
      return;
    }
    const id = textOf(uploaded.avatar);
    const res = await this.apiService.fetch('/user/change_avatar', { avatar_url: id });
    if (res?.code !== ServerCode.ok) return;
    this.authService.setUser(new UserModel({ ...this.user, avatarUrl: id }));
    // The contact service may not be registered; sync then returns undefined, and the fallback
    // below still hands background a promise.
    const sync = this.deps.syncContacts ?? (() => this.registry.tryFind(ContactsService)?.syncContact());
    background(sync() ?? Promise.resolve(), 'contact sync after the avatar change', this.logger);
  }

  private upload(): AvatarUpload {
    return this.deps.upload?.() ?? uploadFlowService(this.registry);
  }
}
