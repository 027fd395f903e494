import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { css, disabledText, kitTheme } from './theme';
import { tabTxt } from './ui_rows';

export interface SegmentTab {
  label: string;
  hasUnread?: boolean;
}

/** The full bar over the chats and contacts; the compact one over the user's templates and likes. */
export type SegmentBar = 'list' | 'compact';

const BARS = {
  list: { height: 53, top: 8, left: 2 },
  compact: { height: 34, top: 0, left: 0 },
} as const;

/**
 * The text tabs over a list: 13 px labels 12 apart on each side, the selected one in the body text
 * colour with a 2 px line under it, the others in the disabled colour, over a thin bottom border.
 * Each tab is at least 40 px high for the finger, reaching past a compact bar's edges.
 */
export const SegmentTabs = observer(function SegmentTabs({
  tabs,
  selected,
  onSelect,
  bar = 'list',
}: {
  tabs: readonly SegmentTab[];
  selected: number;
  onSelect: (index: number) => void;
  bar?: SegmentBar;
}): ReactElement {
  const t = kitTheme();
  const size = BARS[bar];
  const on = css(t.theme.primaryTextTheme.bodySmall!.color);
  const off = css(disabledText(t.theme));
  const tabHeight = Math.max(40, size.height - size.top);
  const overhang = (tabHeight - (size.height - size.top)) / 2;
  return (
    <div
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: size.height,
        paddingTop: size.top,
        paddingLeft: size.left,
        borderBottom: `0.5px solid ${css(t.ext.color30)}`,
      }}
    >
      <div
        role="tablist"
        // The full bar scrolls sideways when its labels outrun the screen; the compact bar's two
        // tabs reach past its edges, which a scrolling box would clip.
        style={{
          display: 'flex',
          height: '100%',
          overflowX: bar === 'list' ? 'auto' : 'visible',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((tab, i) => {
          const chosen = selected === i;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={chosen}
              onClick={() => onSelect(i)}
              style={{
                flex: 'none',
                position: 'relative',
                height: tabHeight,
                margin: `${-overhang}px 0`,
                padding: '0 12px',
                borderStyle: 'none',
                background: 'transparent',
                fontSize: 13,
                fontWeight: chosen ? 600 : 400,
                color: chosen ? on : off,
                whiteSpace: 'nowrap',
              }}
            >
              {tabTxt(tab.label, { hasUnread: tab.hasUnread })}
              {chosen && (
                <span
                  data-divider="selected tab"
                  style={{
                    position: 'absolute',
                    left: 12,
                    right: 12,
                    bottom: overhang,
                    height: 2,
                    background: on,
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
});
