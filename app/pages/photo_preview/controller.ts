import { action, makeObservable, observable } from 'mobx';
import { ChatLocalImagePayload } from '../../models/chat_image_models';
import type { Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { getIdFromPath } from '../../utils/media_url';
import { routeArgsMap, routeArgText } from '../../utils/route_args';
import { savePreviewMedia, type PreviewSaveDeps } from '../../widgets/preview/preview_save';
import { PreviewController } from '../preview_controller';

export interface PhotoPreviewDeps {
  registry?: Registry;
  navigator?: Navigator;
  save?: PreviewSaveDeps;
}

/** Animated media have no separate full-size copy: "_gif_op" and "_webp_op" name the media itself. */
export function normalizeMediaPreviewUrl(url: string): string {
  return url.replaceAll('_gif_op', '_gif').replaceAll('_webp_op', '_webp');
}

/** "/photo-preview": one picture full screen, the full-size copy first, saved on request. */
export class PhotoPreviewController extends PreviewController {
  path = '';
  origin = '';
  localImage: ChatLocalImagePayload | null = null;
  chatImagePreview = false;
  isOwnMedia = false;
  /** False once the full-size copy failed to load: the path shows and saves instead. */
  useOrigin = true;
  private readonly hasArgs: boolean;
  private readonly registry: Registry;

  constructor(
    private readonly args: unknown,
    private readonly deps: PhotoPreviewDeps = {},
  ) {
    super(deps.registry ?? appRegistry, deps.navigator);
    this.registry = deps.registry ?? appRegistry;
    const map = routeArgsMap(args);
    this.hasArgs = map !== null && Object.keys(map).length > 0;
    makeObservable(this, { isOwnMedia: observable, useOrigin: observable, originFailed: action });
  }

  override onInit(): void {
    super.onInit();
    if (!this.hasArgs) return;
    const a = this.args as Record<string, unknown>;
    this.path = routeArgText(a.path);
    this.origin = normalizeMediaPreviewUrl(routeArgText(a.origin));
    this.localImage = ChatLocalImagePayload.tryParse(a.localImage);
    this.chatImagePreview = a.chatImagePreview === true || a.chatImagePreview === 'true';
    const owner = getIdFromPath(this.path);
    const me = this.registry.tryFind(AuthService)?.user.nuvoId ?? '';
    this.isOwnMedia = owner !== '' && owner === me;
  }

  override onReady(): void {
    super.onReady();
    if (!this.hasArgs) {
      this.back();
      return;
    }
    this.header.handleHideTimer();
  }

  /** The owner mark's text, or null when the picture is the user's own or has no owner. */
  get ownerMark(): string | null {
    if (this.isOwnMedia || !this.path.includes('_')) return null;
    const owner = getIdFromPath(this.path);
    return owner ? `NUVO @${owner}` : null;
  }

  /** The picture the page loads first: the animated version of an animated preview, else the full-size copy. */
  get firstUrl(): string {
    return this.origin || this.path;
  }

  /** Whether the path may stand in after the full-size copy fails. */
  get hasFallback(): boolean {
    return this.origin.includes('_op') && this.path !== '';
  }

  originFailed(): void {
    this.useOrigin = false;
  }

  async savePhoto(options: { isForce?: boolean } = {}): Promise<void> {
    const url = this.useOrigin && this.origin ? this.origin : this.path;
    await savePreviewMedia(url, this.path, options.isForce ?? false, this.deps.save);
  }
}
