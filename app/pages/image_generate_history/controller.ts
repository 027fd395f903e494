/*
 * Loads the user's generations page by page and keeps them in a PagingController that the page
 * renders. Opening an entry goes forward to the generation page with its pictures, while copying
 * goes back with a settings map as this route's result. Deletes are confirmed, sent to the server,
 * and then mirrored in the loaded list. A failed page load becomes an error result and a failed
 * delete becomes a log line.
 */
import { tr } from '../../i18n/i18n';
import type { Int64 } from '../../models/codec';
import type { ImageHistoryModel } from '../../models/image_models';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { formatDateSlashDay } from '../../utils/time_format';
import { PagingController, pageOf, type PageResult } from '../../widgets/paged/paging_controller';
import { BaseController } from '../base_controller';
import { readPickContext, type PickContext } from '../../route_args/pick_context';
import { background } from '../../platform/log';

export const HISTORY_PAGE_SIZE = 50;

/** What the history asks of the screen. */
export interface HistoryUi {
  showLoading(): void;
  dismissLoading(): void;
  toNamed(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** Asks a question; true when confirmed. */
  confirm(text: string, warning: boolean): Promise<boolean>;
  back(result?: unknown): void;
}

export interface ImageGenerateHistoryOptions {
  registry?: Registry;
  ui: HistoryUi;
  args: unknown;
}

/** The user's earlier generations, 50 a page; reopen, copy back or delete them. */
export class ImageGenerateHistoryController extends BaseController {
  readonly size = HISTORY_PAGE_SIZE;
  readonly context: PickContext;
  readonly paging: PagingController<ImageHistoryModel, Int64>;
  private readonly ui: HistoryUi;

  constructor(opts: ImageGenerateHistoryOptions) {
    super(opts.registry ?? appRegistry);
    this.ui = opts.ui;
    this.context = readPickContext(opts.args);
    // The arrow keeps `this` bound when the paging calls it; the key it receives goes out as
    // last_id.
    this.paging = new PagingController<ImageHistoryModel, Int64>(0, (key) => this.fetchPage(key));
  }

  get editType() {
    return this.context.editType;
  }

  /**
   * A thrown request comes back as an error result instead of a rejection, and the finally block
   * takes the loading overlay down on both paths.
   */
  async fetchPage(lastId: Int64): Promise<PageResult<ImageHistoryModel, Int64>> {
    this.ui.showLoading();
    try {
      const res = await this.apiService.fetch('/picture/history/list', {
        last_id: lastId,
        size: this.size,
        type: this.context.pickMode ? 3 : 1,
      });
      return pageOf(res, this.size, (item) => item.id, 'error');
    } catch (e) {
      return { kind: 'error', error: e };
    } finally {
      this.ui.dismissLoading();
    }
  }

  /** Opens the entry's pictures in the generation page; an entry without pictures opens nothing. */
  go(item: ImageHistoryModel, imageIndex: number | null = null): void {
    if (item.picture.length === 0) return;
    const c = this.context;
    const args: Record<string, unknown> = {
      pictures: item.picture,
      historyId: item.id,
      editType: c.editType,
      imageIndex,
    };
    if (c.channelId) args.channelId = c.channelId;
    if (c.pickMode) {
      args.pickMode = true;
      args.scene = c.scene;
    }
    background(this.ui.toNamed('/image-generate', args), 'opening /image-generate', this.logger);
  }

  async onTapDelete(item?: ImageHistoryModel): Promise<void> {
    const key = item ? 'image_history_list_del_item_dialog' : 'image_history_list_del_all_item_dialog';
    // Id 0 asks for everything, so deleting without an item ends up in the delete-all branch of
    // deleteItem.
    if (await this.ui.confirm(tr(key), true)) await this.deleteItem(item ? item.id : 0);
  }

  async deleteItem(id: Int64): Promise<void> {
    if (this.paging.items.length === 0) return;
    // An id can be a number or a bigint, and 0 === 0n is false, so both zeros are compared.
    const all = id === 0 || id === 0n;
    try {
      const res = await this.apiService.fetch('/picture/history/remove', { id });
      if (!res) return;
      if (res.code === 200) {
        // The rows go only after a 200, so a refused delete leaves them in place. A single delete
        // needs no reload; delete-all also refreshes.
        if (all) this.paging.removeWhere(() => true);
        else this.paging.removeWhere((i) => i.id === id);
      }
      if (all) await this.paging.refresh();
    } catch (e) {
      this.logger.debug(`deleting history failed: ${String(e)}`);
    }
  }

  async onTapCopy(item: ImageHistoryModel): Promise<void> {
    if (await this.ui.confirm(tr('image_history_list_copy_item_dialog'), false))
      this.ui.back(copyResult(item));
  }
}

/** The settings a copied entry gives back to the prompt page. */
export function copyResult(item: ImageHistoryModel): Record<string, unknown> {
  // ImagePromptController reads these keys back as a prompt session. References go by position:
  // two of them give refImage and refImageSecond and no third key. A style of 0 is left out, which
  // sends the form to its fallback style.
  const out: Record<string, unknown> = { prompt: item.prompt, type: item.type };
  if (item.style > 0) out.styleId = item.style;
  const refs = item.imgUrl;
  if (refs.length >= 1) out.refImage = refs[0];
  if (refs.length >= 2) out.refImageSecond = refs[1];
  if (refs.length >= 3) out.refImageThird = refs[2];
  if (item.type === 1) out.img_ref = item.imgRef;
  else out.imageVersion = item.v;
  return out;
}

/** The status line of an entry. */
export function historyStatusText(item: ImageHistoryModel): string {
  // The order matters: type 0 shows its expiry date without looking at status or code, which are
  // checked for the other types alone.
  if (item.type === 0) return tr('image_history_list_save_time', formatDateSlashDay(item.expiredAt));
  if (item.status === 1) return tr('image_history_list_video_save_time', formatDateSlashDay(item.expiredAt));
  if (item.code === 80005) return tr('image_history_list_video_generate_violation');
  return tr('image_history_list_video_generate_fail');
}
