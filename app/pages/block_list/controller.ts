/*
 * Loads the blocked users page by page and removes one after a confirmed, accepted request. The
 * paging controller owns the items and calls back into fetchPage with the id to continue from,
 * while the swipe group is shared by the rows so that they can be closed together. A removal edits
 * the loaded items in place and does not reload.
 */
import { ServerCode } from '../../apis/server_codes';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import type { BlockModel } from '../../models/moderation_models';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { confirmRemoval, type ListPageDeps } from '../../widgets/paged/list_deps';
import { loadPage, PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

/**
 * Used both as the requested count and as the size loadPage measures a page against, so the two
 * must stay equal.
 */
export const BLOCK_PAGE_SIZE = 50;

/** "/block-list": the users the signed-in user has blocked; a swipe unblocks one. */
export class BlockController extends BaseController {
  readonly paging: PagingController<BlockModel, Id64>;
  readonly swipe = new SwipeGroup();
  private readonly nav: Navigator;

  constructor(private readonly deps: ListPageDeps & { registry?: Registry; navigator?: Navigator } = {}) {
    super(deps.registry ?? appRegistry);
    this.nav = deps.navigator ?? nav;
    // Paging starts from NO_ID64; later keys are the id of the last entry loaded.
    this.paging = new PagingController<BlockModel, Id64>(NO_ID64, (k) => this.fetchPage(k));
  }

  fetchPage(lastId: Id64): Promise<PageResult<BlockModel, Id64>> {
    return loadPage(
      () => this.apiService.fetch('/shield/list', { last_id: id64Wire(lastId), n: BLOCK_PAGE_SIZE }),
      BLOCK_PAGE_SIZE,
      (b) => id64(b.id),
      (e) => this.logger.warning('/shield/list failed', e),
    );
  }

  onTapScreen(): void {
    this.swipe.closeAll();
  }

  go(block: BlockModel): void {
    // Only type 5 entries lead anywhere; a tap on another type does nothing.
    if (block.type === 5) background(this.nav.toNamed('/order'), 'opening /order');
  }

  /** Unblocks one user; the entry leaves the list only when the server accepted. */
  async deleteItem(userId: string): Promise<boolean> {
    // Returns before the dialog opens: an empty id names no user to unblock.
    if (this.paging.items.length === 0 || userId === '') return false;
    const ok = await confirmRemoval(this.deps, tr('list_del_item_dialog'), async () => {
      const res = await this.apiService.fetch('/shield/remove', { id: userId });
      return res?.code === ServerCode.ok;
    });
    if (!ok) return false;
    // Matches by user id, not entry id, so every loaded entry of that user goes.
    this.paging.removeWhere((b) => b.userId === userId);
    // With nothing left the list is marked complete, so it shows as empty without another request.
    if (this.paging.items.length === 0) this.paging.complete();
    return true;
  }
}
