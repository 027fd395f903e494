/*
 * Loads the excluded tags page by page and removes one after confirmation. The paging controller
 * holds the items and asks fetchPage for more by last id. An accepted removal first drops the
 * entry locally, then reloads in the background.
 */
import { ServerCode } from '../../apis/server_codes';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import type { TagModel } from '../../models/moderation_models';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { confirmRemoval, type ListPageDeps } from '../../widgets/paged/list_deps';
import { loadPage, PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

export const TAG_PAGE_SIZE = 50;

/** "/block-tag-list": the tags excluded from the gallery; a swipe removes one. */
export class BlockTagListController extends BaseController {
  readonly paging: PagingController<TagModel, Id64>;
  readonly swipe = new SwipeGroup();

  constructor(private readonly deps: ListPageDeps & { registry?: Registry } = {}) {
    super(deps.registry ?? appRegistry);
    // NO_ID64 is the key of the first page; each later key is the last loaded tag's id.
    this.paging = new PagingController<TagModel, Id64>(NO_ID64, (k) => this.fetchPage(k));
  }

  fetchPage(lastId: Id64): Promise<PageResult<TagModel, Id64>> {
    return loadPage(
      () => this.apiService.fetch('/tag/filter/list', { last_id: id64Wire(lastId), n: TAG_PAGE_SIZE }),
      TAG_PAGE_SIZE,
      (t) => id64(t.id),
      (e) => this.logger.warning('/tag/filter/list failed', e),
    );
  }

  onTapScreen(): void {
    this.swipe.closeAll();
  }

  /** Removes one exclusion; on the server's yes the list reloads, so it shows the server's list. */
  async deleteItem(id: Id64): Promise<boolean> {
    // With no entries loaded there is nothing to remove, so no dialog opens.
    if (this.paging.items.length === 0) return false;
    const ok = await confirmRemoval(this.deps, tr('block_tag_delete_dialog'), async () => {
      const res = await this.apiService.fetch('/tag/filter/remove', { id: id64Wire(id) });
      return res?.code === ServerCode.ok;
    });
    if (!ok) return false;
    // NO_ID64 drops every entry. For another id both sides go through id64, so they are compared
    // in the same form.
    if (id === NO_ID64) this.paging.removeWhere(() => true);
    else this.paging.removeWhere((t) => id64(t.id) === id);
    // The reload is not awaited: the caller gets true while it still runs, and the row is already
    // gone through the removal above. After NO_ID64 no reload follows.
    if (id !== NO_ID64) background(this.paging.refresh(), 'paging.refresh');
    return true;
  }
}
