import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { css, disabledText, kitTheme } from './theme';
import { tabTxt } from './ui_rows';

export interface SegmentTab {
  label: string;
  hasUnread?: boolean;
}

/**
 * The text tabs over a list (chats, contacts): the selected one bold in the small body text colour,
 * the others in the disabled colour. Each tab is a 40 px high hit area around its drawn label.
 */
export const SegmentTabs = observer(function SegmentTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly SegmentTab[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  const t = kitTheme();
  const on = t.theme.primaryTextTheme.bodySmall!.color;
  const off = disabledText(t.theme);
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
