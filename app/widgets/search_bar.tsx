import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import { AssetImage } from './asset_image';
import { css, kitTheme } from './theme';
import { cleanInputIcon } from './ui_inputs';

/** A read-only search field: a tap opens the page's search panel, the clear mark drops the search. */
export const SearchBar = observer(function SearchBar(p: {
  text: string;
  hasText: boolean;
  onTap: () => void;
  onClear: () => void;
}): ReactElement {
  const t = kitTheme();
  const placeholder = tr('dream_search_placeholder');
  // The hint's grey reads 1.72:1 on the light field: the light theme takes the hint grey (2.61:1).
  const hint = {
    ...textStyleCss(t.ext.textStyle23),
    ...(t.dark ? {} : { color: css(t.ext.color9) }),
  };
  return (
    <div
      style={{
        flex: 'none',
        margin: '6px 14px 0',
        height: 36,
        borderRadius: 6,
        padding: '0 14px 0 12px',
        display: 'flex',
        alignItems: 'center',
        background: css(t.ext.color24),
      }}
    >
      <span style={{ display: 'flex', maxHeight: 12, marginRight: 2, overflow: 'hidden' }}>
        <AssetImage
          path={t.path(p.hasText ? 'msgSearchbarIconSearchHlPath' : 'msgSearchbarIconSearchPath')}
          width={12}
          fit="fitWidth"
        />
      </span>
      <button
        type="button"
        aria-label={placeholder}
        onClick={(e) => {
          e.stopPropagation();
          p.onTap();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          // 40 px tall over the 36 px field, for the finger.
          height: 40,
          margin: '-2px 0',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          padding: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...(p.hasText ? textStyleCss(t.ext.textStyle24) : hint),
          lineHeight: '13px',
        }}
      >
        {p.hasText ? p.text : placeholder}
      </button>
      {p.hasText && cleanInputIcon({ onTap: p.onClear })}
    </div>
  );
});
