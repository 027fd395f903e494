import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { readableOn } from '../themes/contrast';
import type { Argb } from '../themes/extend_theme_white';
import { css, kitTheme, secondaryText } from './theme';
import { tabTxt } from './ui_rows';

export interface SegmentTab {
  label: string;
  hasUnread?: boolean;
}

/**
 * The text tabs over a list (chats, contacts): the selected one bold in the tab bar's selected
 * colour where that reads on `background`, else in the text colour; the others grey. Each tab is a
 * 40 px high hit area around its drawn label.
 */
export const SegmentTabs = observer(function SegmentTabs({
  tabs,
  selected,
  onSelect,
  background,
}: {
  tabs: readonly SegmentTab[];
  selected: number;
  onSelect: (index: number) => void;
  background: Argb;
}): ReactElement {
  const t = kitTheme();
  const text = t.theme.primaryTextTheme.bodySmall!.color;
  const on = readableOn(t.theme.tabBar.selectedLabel, background, text);
  const off = readableOn(secondaryText(t.theme), background, text);
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, padding: '0 10px' }}>
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          onClick={() => onSelect(i)}
          style={{
            background: 'transparent',
            border: 'none',
            padding: '0 4px',
            minWidth: 40,
            height: 40,
            fontSize: 14,
            fontWeight: selected === i ? 600 : 400,
            color: css(selected === i ? on : off),
          }}
        >
          {tabTxt(tab.label, { hasUnread: tab.hasUnread })}
        </button>
      ))}
    </div>
  );
});
