import type { CSSProperties, ReactElement } from 'react';
import { textStyleCss } from '../themes/css';
import { AssetImage } from './asset_image';
import { css, kitTheme } from './theme';
import { listBar } from './ui_widget';

export interface ChoiceRow {
  key: string;
  label: string;
  /** How the label itself is drawn, so the list previews each choice. */
  look: CSSProperties;
  selected: boolean;
  onTap: () => void;
}

/** One rounded group of choices; the selected one in the primary colour with the check mark. */
export function ChoiceRows({ rows }: { rows: readonly ChoiceRow[] }): ReactElement {
  const t = kitTheme();
  return (
    <>
      {rows.map((r, i) => (
        <div key={r.key} aria-current={r.selected ? 'true' : undefined}>
          {listBar(r.label, {
            isFirst: i === 0,
            isLast: i === rows.length - 1,
            showBorder: i < rows.length - 1,
            onTap: r.onTap,
            titleStyle: {
              ...textStyleCss(t.ext.textStyle38),
              ...r.look,
              color: r.selected ? css(t.theme.colorScheme.primary) : css(t.ext.color1),
            },
            trailing: r.selected ? (
              <AssetImage path={t.path('settingLanguageSelectPath')} width={12} fit="fitWidth" />
            ) : (
              <span />
            ),
          })}
        </div>
      ))}
    </>
  );
}
