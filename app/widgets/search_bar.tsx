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
  return (
    <div
      style={{
        margin: '12px 14px 0',
        height: 36,
        borderRadius: 6,
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: css(t.ext.color42),
      }}
    >
      <AssetImage
        path={t.path(p.hasText ? 'msgSearchbarIconSearchHlPath' : 'msgSearchbarIconSearchPath')}
        width={12}
        fit="fitWidth"
      />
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
          ...textStyleCss(p.hasText ? t.theme.primaryTextTheme.bodySmall : t.ext.textStyle60),
        }}
      >
        {p.hasText ? p.text : placeholder}
      </button>
      {p.hasText && cleanInputIcon({ onTap: p.onClear })}
    </div>
  );
});
