/*
 * Keeps two paged lists of coin records, income and expenditure, and deletes records from them,
 * along with the functions that turn a record into its amount and reason texts. Both lists load
 * through one method that differs only in the path. A deletion changes the lists only after the
 * server has accepted it.
 */
import { ServerCode } from '../../apis/server_codes';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { isI18nKey } from '../../i18n/keys';
import type { CoinHistoryModel } from '../../models/notice_models';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { confirmRemoval, type ListPageDeps } from '../../widgets/paged/list_deps';
import { loadPage, PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { BaseController } from '../base_controller';

export const ORDER_PAGE_SIZE = 50;

/**
 * Doubles as the filter for amountTexts: a kind that has no entry here is not shown.
 */
const AMOUNT_LABELS: Readonly<Record<string, I18nKey>> = {
  coin: 'sub_coin_title',
  diamond: 'sub_gold_title',
  qi: 'level_yuan_text',
};

/** One text per known kind of `num_info`, in its order: energy always adds, the rest by the type. */
export function amountTexts(record: Pick<CoinHistoryModel, 'type' | 'numInfo'>): string[] {
  const out: string[] = [];
  for (const [kind, value] of record.numInfo) {
    const label = AMOUNT_LABELS[kind];
    if (!label) continue;
    // Type 3 makes an amount negative, except for 'qi'. A type 3 record with coin 10 and qi 3
    // gives 'Coins -10' and 'Energy +3' in English.
    const sign = kind === 'qi' || record.type !== 3 ? ' +' : ' -';
    out.push(`${tr(label)}${sign}${value}`);
  }
  return out;
}

/** The reason label of a sub-type; null for the sub-types without one. */
export function reasonLabel(subType: number): string | null {
  // Up to 21 only odd numbers carry a label, so 11 passes and 12 does not; 22 to 28, 44 and 45
  // fall between the ranges.
  const labelled =
    (subType >= 1 && subType <= 21 && subType % 2 === 1) ||
    (subType >= 29 && subType <= 43) ||
    (subType >= 46 && subType <= 90);
  if (!labelled) return null;
  const key = `coin_trailing_${subType}`;
  // A number inside the ranges still gives null when the translations hold no key for it.
  return isI18nKey(key) ? tr(key) : null;
}

/** "/order": income and expenditure records in pages of 50, each deletable. */
export class OrderController extends BaseController {
  readonly gotPaging: PagingController<CoinHistoryModel, Id64>;
  readonly usedPaging: PagingController<CoinHistoryModel, Id64>;
  /**
   * One group serves both lists, so closeAll reaches the open rows of either.
   */
  readonly swipe = new SwipeGroup();

  constructor(private readonly deps: ListPageDeps & { registry?: Registry } = {}) {
    super(deps.registry ?? appRegistry);
    this.gotPaging = new PagingController<CoinHistoryModel, Id64>(NO_ID64, (k) =>
      this.load('/coin/history/got', k),
    );
    this.usedPaging = new PagingController<CoinHistoryModel, Id64>(NO_ID64, (k) =>
      this.load('/coin/history/used', k),
    );
  }

  /**
   * The id of a page's last record becomes the key for the next page, and NO_ID64 asks for the
   * first. A failure is logged with its path, which tells the two lists apart in the log.
   */
  private load(
    path: '/coin/history/got' | '/coin/history/used',
    lastId: Id64,
  ): Promise<PageResult<CoinHistoryModel, Id64>> {
    return loadPage(
      () => this.apiService.fetch(path, { last_id: id64Wire(lastId), size: ORDER_PAGE_SIZE }),
      ORDER_PAGE_SIZE,
      (r) => id64(r.id),
      (e) => this.logger.warning(`${path} failed`, e),
    );
  }

  onTapScreen(): void {
    this.swipe.closeAll();
  }

  /** Deletes one record; it leaves whichever list holds it, and only when the server accepted. */
  async deleteItem(id: Id64): Promise<boolean> {
    const ok = await confirmRemoval(this.deps, tr('coin_del_item'), async () => {
      const res = await this.apiService.fetch('/coin/history/del', { id: id64Wire(id) });
      return res?.code === ServerCode.ok;
    });
    if (!ok) return false;
    // The id alone doesn't tell which list holds the record, so both are searched; the one without
    // it stays as it is.
    for (const p of [this.gotPaging, this.usedPaging]) p.removeWhere((r) => id64(r.id) === id);
    return true;
  }
}
