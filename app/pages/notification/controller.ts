/*
 * Loads the user's notices page by page, turns a tap into navigation or a local read mark, and
 * deletes one notice or all of them. PagingController calls fetchPage with the key of the page it
 * wants, and tapping and deleting work on the rows it holds. While the controller lives, a handle
 * in the registry lets other code reload the list without knowing the controller.
 */
import { runInAction } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { NoticeListSeam } from '../../services/seams/notice_list';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import { NoticeModel } from '../../models/notice_models';
import { nav, type Navigator } from '../../platform/navigator';
import { dismiss, showLoading } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { showMessage } from '../../widgets/confirm_dialog';
import { confirmRemoval, type ListPageDeps } from '../../widgets/paged/list_deps';
import { PagingController, pageOf, type PageResult } from '../../widgets/paged/paging_controller';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

/**
 * Sent as the request size and also given to pageOf, so both always work with the same page
 * length.
 */
export const NOTICE_PAGE_SIZE = 50;

/** Where a notice of a type leads: an editor, a detail page, the coin history, or nowhere. */
export type NoticeTarget =
  | { kind: 'editor'; code: string }
  | { kind: 'route'; route: string; args: Record<string, unknown> }
  | { kind: 'order' }
  | { kind: 'none' }
  /** A notice about something without a code: the tap does nothing. */
  | { kind: 'nothing' };

/**
 * An empty jumpVal gives 'nothing' where a code is needed, and onTapNotice treats that differently
 * from 'none', which marks the notice read. Type 9 with 'T1' gives the editor for 'T1'; type 9
 * with '' gives 'nothing'.
 */
export function noticeTarget(n: Pick<NoticeModel, 'type' | 'jumpVal'>): NoticeTarget {
  const code = n.jumpVal;
  switch (n.type) {
    case 9:
    case 11:
    case 15:
    case 17:
      return code ? { kind: 'editor', code } : { kind: 'nothing' };
    case 21:
      return code
        ? { kind: 'route', route: '/dream-detail', args: { dream: { code, id: '', mark_names: [] } } }
        : { kind: 'nothing' };
    case 25:
      return code
        ? { kind: 'route', route: '/voice-edit', args: { voiceModel: { id: 0, code }, isLocal: false } }
        : { kind: 'nothing' };
    case 27:
      return code
        ? { kind: 'route', route: '/voice-detail', args: { voice: { id: 0, code } } }
        : { kind: 'nothing' };
    case 5:
      return { kind: 'order' };
    default:
      return { kind: 'none' };
  }
}

export interface NotificationDeps extends ListPageDeps {
  registry?: Registry;
  navigator?: Navigator;
  /** Opens the character editor for a template code; the gallery plugs in here. */
  openEditor?: (code: string) => void;
}

/** "/notification": the user's notices in pages of 50; tap by type, swipe or clear to delete. */
export class NotificationController extends BaseController {
  readonly paging: PagingController<NoticeModel, Id64>;
  readonly swipe = new SwipeGroup();
  private readonly reg: Registry;
  private readonly nav: Navigator;

  constructor(private readonly deps: NotificationDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    // NO_ID64 is the key of the first page and goes out as last_id 0.
    this.paging = new PagingController<NoticeModel, Id64>(NO_ID64, (key) => this.fetchPage(key));
    const handle = new NoticeListHandle(this);
    this.reg.put(NoticeListSeam, handle);
    this.disposers.add(() => {
      // Another controller may have put its own handle here by now; the identity check keeps this
      // one from removing it.
      if (this.reg.tryFind(NoticeListSeam) === handle) this.reg.delete(NoticeListSeam);
    });
  }

  /**
   * If the fetch throws, finally still takes the loading overlay down before the error passes on
   * to the caller.
   */
  async fetchPage(lastId: Id64): Promise<PageResult<NoticeModel, Id64>> {
    showLoading();
    try {
      const res = await this.apiService.fetch('/notice/list', {
        last_id: id64Wire(lastId),
        size: NOTICE_PAGE_SIZE,
      });
      const page = pageOf(res, NOTICE_PAGE_SIZE, (n) => id64(n.id), 'Empty data!');
      // The bell clears only once a page has actually arrived.
      const auth = this.reg.tryFind(AuthService);
      // This runs after an await, outside any surrounding MobX action, hence runInAction.
      if (page && page.kind !== 'error' && auth) runInAction(() => (auth.noticeCount = 0));
      return page;
    } finally {
      dismiss();
    }
  }

  get hasNotices(): boolean {
    return this.paging.items.length > 0;
  }

  onTapScreen(): void {
    this.swipe.closeAll();
  }

  /** Deletes one notice (id) or all (none); the list changes only when the server accepted it. */
  async deleteItem(id: Id64): Promise<boolean> {
    if (!this.hasNotices) return false;
    // NO_ID64 means all notices here, so the same value is both the first page key and the "delete
    // all" id.
    if (id === NO_ID64) this.swipe.closeAll();
    const question = tr(id === NO_ID64 ? 'list_del_all' : 'list_del_item');
    const ok = await confirmRemoval(this.deps, question, async () => {
      const res = await this.apiService.fetch('/notice/clear', { notice_id: id64Wire(id) });
      return res?.code === ServerCode.ok;
    });
    if (!ok) return false;
    // Clearing all starts a reload that is not awaited, so true can be returned before the new
    // list is there. A single delete drops its row locally without another request.
    if (id === NO_ID64) background(this.paging.refresh(), 'paging.refresh');
    else this.paging.removeWhere((n) => id64(n.id) === id);
    return true;
  }

  onTapNotice(n: NoticeModel): void {
    const target = noticeTarget(n);
    switch (target.kind) {
      case 'editor':
        if (this.deps.openEditor) this.deps.openEditor(target.code);
        else
          background(this.nav.toNamed('/ai-adit', { arguments: { code: target.code } }), 'opening /ai-adit');
        return;
      case 'route':
        background(this.nav.toNamed(target.route, { arguments: target.args }), `opening ${target.route}`);
        return;
      case 'order':
        background(this.nav.toNamed('/order'), 'opening /order');
        // The navigation is not awaited, so the row is marked read whether or not the page opens.
        this.markRead(n);
        return;
      case 'none':
        this.markRead(n);
        return;
      case 'nothing':
    }
  }

  /**
   * Changes only the loaded row and sends nothing to the server. The row is replaced by a copy,
   * and one already at 0 doesn't match, so a second tap changes nothing.
   */
  private markRead(n: NoticeModel): void {
    const id = n.id;
    this.paging.updateWhere(
      (x) => x.id === id && x.readStatus !== 0,
      (x) => new NoticeModel({ ...x, readStatus: 0 }),
    );
  }

  showMemo(memo: string | null | undefined): void {
    if (memo) showMessage(memo, { alignLeft: true });
  }

  override onClose(): void {
    // Closing the page during a load would otherwise leave the overlay up until the request
    // settles.
    dismiss();
    super.onClose();
  }
}

/** The notices page under its seam while it lives. */
export class NoticeListHandle implements NoticeListSeam {
  constructor(private readonly c: NotificationController) {}

  refresh(): Promise<void> {
    return this.c.paging.refresh();
  }
}
