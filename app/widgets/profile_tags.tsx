import type { ReactElement } from 'react';
import { textStyleCss } from '../themes/css';
import { getNum } from '../utils/number_format';
import { AssetImage } from './asset_image';
import { themed } from './kit_base';
import { dayBtn, tagId, tagLevel, tagYuan } from './tag_chips';

/** The nickname line of a profile: the name, an optional edit mark and the days chip. */
export function nickBarRender(
  nickname: string,
  registeredAt: number,
  o: { onEditNick?: () => void; onTapDay?: () => void } = {},
): ReactElement {
  return themed((t) => (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 14px 0' }}>
      <span
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          // The clipping box holds the whole face: a fixed line (24, then 30 px) was shorter than the
          // 35 px a Japanese face takes at 24 px and cut its tops and tails; the padding above gives
          // back the extra height.
          ...textStyleCss(t.theme.primaryTextTheme.headlineSmall, { fontWeight: 600, lineHeight: 'normal' }),
        }}
      >
        {nickname}
      </span>
      {o.onEditNick ? (
        <span
          role="button"
          aria-label="edit nickname"
          onClick={o.onEditNick}
          style={{ marginLeft: 8, display: 'flex', cursor: 'pointer' }}
        >
          <AssetImage path={t.path('meTitleEditPath')} width={14} fit="fitWidth" />
        </span>
      ) : null}
      <span style={{ marginLeft: 8, display: 'flex' }}>
        {dayBtn(registeredAt, { margin: '0', onTapDay: o.onTapDay })}
      </span>
    </div>
  ));
}

/** The id, level and energy chips of a profile; level and energy both open the level view. */
export function tagGroupRender(
  id: string,
  level: number,
  onTapId: () => void,
  energy: number,
  o: { onTapLevel?: () => void } = {},
): ReactElement {
  const onTapLevel = o.onTapLevel ?? (() => {});
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0 0 14px' }}>
      {tagId(onTapId, id)}
      {tagLevel(onTapLevel, String(level))}
      {tagYuan(onTapLevel, getNum(energy))}
    </div>
  );
}
