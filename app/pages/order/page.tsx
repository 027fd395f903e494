/*
 * Draws the coin records page with two tabs, income and expenditure, each over its own paged list.
 * The selected tab is the only local state; the lists, the shared swipe group and deletion belong
 * to the controller. Both panels stay mounted and only their visibility changes, so switching back
 * finds the earlier list as it was.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import type { CoinHistoryModel } from '../../models/notice_models';
import { nearTime } from '../../i18n/relative_time';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { ListRow } from '../../widgets/paged/list_row';
import { PagedList } from '../../widgets/paged/paged_list';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { css, disabledText, kitTheme } from '../../widgets/theme';
import { amountTexts, reasonLabel, type OrderController } from './controller';

/**
 * Draws one record inside a swipe cell whose delete action goes to the controller; the row itself
 * has no tap action.
 */
function RecordRow({ c, r }: { c: OrderController; r: CoinHistoryModel }): ReactElement {
  const t = kitTheme();
  // One entry per known kind, so a record with only unknown kinds shows an empty line of amounts.
  const amounts = amountTexts(r);
  // A null reason leaves out the whole span at the right end of the row.
  const reason = reasonLabel(r.subType);
  // Every amount but the first is preceded by a thin divider, so two amounts get one divider
  // between them. The index serves as key because the texts are rebuilt together and hold no
  // state. createdAt is in seconds and is multiplied by 1000 for nearTime.
  return (
    <SwipeCell group={c.swipe} label={r.title} onDelete={() => c.deleteItem(id64(r.id))}>
      <ListRow>
        <AvatarWidget url={r.icon} size={46} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 600 }}>{r.title}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, fontSize: 10 }}>
            {amounts.map((a, i) => (
              <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                {i > 0 && <span style={{ width: 1, height: 6, background: css(t.theme.dividerColor) }} />}
                <span>{a}</span>
              </span>
            ))}
          </div>
          <div style={{ fontSize: 10, opacity: 0.6 }}>{nearTime(r.createdAt * 1000)}</div>
        </div>
        {reason && <span style={{ fontSize: 11, textAlign: 'right' }}>{reason}</span>}
      </ListRow>
    </SwipeCell>
  );
}

/** "/order". */
export const OrderPage = observer(function OrderPage({
  controller: c,
}: {
  controller: OrderController;
}): ReactElement {
  const t = kitTheme();
  // An index into tabs: 0 is income and 1 is expenditure, so the order of that array decides which
  // list opens first.
  const [tab, setTab] = useState(0);
  // The label also serves as React key for the button and the panel, so the two labels must differ
  // in every language.
  const tabs = [
    { label: tr('coin_got'), paging: c.gotPaging },
    { label: tr('coin_used'), paging: c.usedPaging },
  ];
  // The inactive panel needs display 'none' as well as hidden, because an inline display 'flex'
  // would override what the hidden attribute does. The minHeight of 0 lets the panel become
  // smaller than its list, so that the list can scroll inside it.
  return (
    <SettingsScaffold light title={tr('page_order_title')} onTap={() => c.onTapScreen()}>
      <div role="tablist" style={{ display: 'flex', height: 34, flexShrink: 0 }}>
        {tabs.map((x, i) => (
          <button
            key={x.label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => {
              // Closes any open row before switching, or it would still be open on return, since
              // the hidden panel stays mounted.
              c.onTapScreen();
              setTab(i);
            }}
            style={{
              flex: 1,
              minHeight: 40,
              background: 'none',
              borderStyle: 'none none solid',
              borderWidth: '0 0 2px',
              fontSize: 13,
              // The selected label takes the small body colour of the text set drawn on the page
              // (the inverse set's white would vanish on it); the other, the disabled colour.
              color: css(tab === i ? t.theme.primaryTextTheme.bodySmall!.color : disabledText(t.theme)),
              borderColor: tab === i ? css(t.theme.colorScheme.primary) : 'transparent',
            }}
          >
            {x.label}
          </button>
        ))}
      </div>
      {tabs.map((x, i) => (
        <div
          key={x.label}
          role="tabpanel"
          aria-label={x.label}
          hidden={tab !== i}
          style={{ flex: 1, minHeight: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}
        >
          <PagedList
            paging={x.paging}
            label={x.label}
            emptyText={tr('order_empty')}
            keyOf={(r) => String(r.id)}
            renderItem={(r) => <RecordRow c={c} r={r} />}
          />
        </div>
      ))}
    </SettingsScaffold>
  );
});
