/*
 * Draws the two filter bars from the controller's state and turns each tap into `onTapFilter` with
 * the filter's kind. Menu filters such as type and gender show an arrow for open or closed, while
 * sorts show one for their direction. Labels come from small tables keyed by the filter's stored
 * number, and a number without an entry falls back to the "all" label. Both bars stop their clicks
 * from bubbling, so a tap here doesn't also count as a tap on the elements around them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Config } from '@app/config/config';
import { DreamFilter } from '@app/constants/dream_kinds';
import { tr } from '@app/i18n/i18n';
import type { I18nKey } from '@app/i18n/keys';
import { kitTheme } from '@app/widgets/theme';
import { filterItem } from '@app/widgets/titles_and_marks';
import type { ThemedAsset } from '@app/themes/asset_files';
import type { DreamController } from '../controller';
import { multiplierText } from '../feed_rules';

/**
 * The kinds are not consecutive: group is 3, and 2 has no entry, so it would read as "all".
 */
const TYPE_LABEL: Record<number, I18nKey> = {
  0: 'dream_filter_type_all',
  1: 'dream_filter_type_single',
  3: 'dream_filter_type_group',
};
const DREAM_GENDER_LABEL: Record<number, I18nKey> = {
  0: 'dream_filter_gender_all',
  1: 'dream_filter_gender_male',
  2: 'dream_filter_gender_female',
  3: 'dream_filter_gender_other',
};
/**
 * Female is 3 here but 2 in the template table above, so the two tables can't stand in for each
 * other.
 */
const VOICE_GENDER_LABEL: Record<number, I18nKey> = {
  0: 'voice_gender_all',
  1: 'voice_gender_male',
  3: 'voice_gender_female',
};
const DREAM_SORT_ITEMS: [DreamFilter, I18nKey][] = [
  [DreamFilter.random, 'dream_filter_order_random'],
  [DreamFilter.create, 'dream_filter_order_create'],
  [DreamFilter.update, 'dream_filter_order_update'],
  [DreamFilter.hot, 'dream_filter_order_hot'],
  [DreamFilter.like, 'dream_filter_order_like'],
];
/**
 * Leaves create, hot and like, in the order of the template bar.
 */
const VOICE_SORT_ITEMS = DREAM_SORT_ITEMS.filter(
  ([f]) => f !== DreamFilter.random && f !== DreamFilter.update,
);

/** English and Japanese labels are long: the template bar scrolls sideways for them. */
export const barScrolls = (lang: string | undefined): boolean => lang === 'en' || lang === 'ja-JP';

/**
 * A sort that is off shows the combined arrow whatever the direction; one that is on points down
 * for descending and up for ascending.
 */
function sortArrow(on: boolean, descending: boolean): ThemedAsset {
  if (!on) return 'sortBarIconArrowCombinePath';
  return descending ? 'sortBarIconArrowDownPath' : 'sortBarIconArrowUpPath';
}
const openArrow = (open: boolean): ThemedAsset =>
  open ? 'sortBarIconArrowUpPath' : 'sortBarIconArrowDownPath';

/** The template bar: type, gender, voice and the five sorts. */
export const DreamFilterBar = observer(function DreamFilterBar({ c }: { c: DreamController }): ReactElement {
  const t = kitTheme();
  const scrolls = barScrolls(Config.headers['accept-language']);
  // Spreading the items apart only works when they fit, so it is switched off for a bar that
  // scrolls.
  const o = { isSpaceBetween: !scrolls };
  const open = c.dreamFilterOpen;
  // Menu filters are always drawn as active. For the voice filter 0 means all and 1 means with
  // voice; any other value is shown as without.
  const items = [
    filterItem(
      t.path(openArrow(open === DreamFilter.type)),
      tr(TYPE_LABEL[c.dreamTypePrimaryValue] ?? 'dream_filter_type_all'),
      true,
      () => c.onTapFilter(DreamFilter.type),
      { ...o, value: multiplierText(c.dreamTypeMultiplierValue) },
    ),
    filterItem(
      t.path(openArrow(open === DreamFilter.dreamGender)),
      tr(DREAM_GENDER_LABEL[c.dreamGender] ?? 'dream_filter_gender_all'),
      true,
      () => c.onTapFilter(DreamFilter.dreamGender),
      o,
    ),
    filterItem(
      t.path(openArrow(open === DreamFilter.voice)),
      tr(
        c.dreamVoice === 0
          ? 'dream_filter_voice_all'
          : c.dreamVoice === 1
            ? 'dream_filter_voice_yes'
            : 'dream_filter_voice_no',
      ),
      true,
      () => c.onTapFilter(DreamFilter.voice),
      o,
    ),
    ...DREAM_SORT_ITEMS.map(([f, key]) => {
      // While sorting isn't possible no sort is lit, even though `dreamSort` still holds the last
      // choice.
      const on = c.dreamSort === f && c.dreamCanSort;
      return filterItem(t.path(sortArrow(on, c.dreamDescending)), tr(key), on, () => c.onTapFilter(f), o);
    }),
  ];
  // With `safe center`, items that overflow start at the left edge; plain centring would push the
  // first ones out where scrolling can't reach them.
  return (
    <div
      role="toolbar"
      aria-label="template filters"
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        margin: '0 20px',
        justifyContent: scrolls ? 'safe center' : 'space-between',
        overflowX: scrolls ? 'auto' : 'visible',
        scrollbarWidth: 'none',
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {items.map((item, i) => (
        <span key={i} style={{ flexShrink: 0, display: 'inline-flex' }}>
          {item}
        </span>
      ))}
    </div>
  );
});

/** The voice bar: gender and three sorts. */
export const VoiceFeedFilterBar = observer(function VoiceFeedFilterBar({
  c,
}: {
  c: DreamController;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="toolbar"
      aria-label="voice filters"
      onClick={(e) => e.stopPropagation()}
      style={{ display: 'flex', margin: '0 20px', justifyContent: 'space-between', flexShrink: 0 }}
    >
      {filterItem(
        t.path(openArrow(c.voiceFilterOpen === DreamFilter.gender)),
        tr(VOICE_GENDER_LABEL[c.voiceGender] ?? 'voice_gender_all'),
        true,
        () => c.onTapFilter(DreamFilter.gender),
      )}
      {VOICE_SORT_ITEMS.map(([f, key]) => {
        // Same rule as in the template bar, but read from the voice feed's own sort, so the two
        // feeds can be sorted differently.
        const on = c.voiceSort === f && c.voiceCanSort;
        return (
          <span key={f}>
            {filterItem(t.path(sortArrow(on, c.voiceDescending)), tr(key), on, () => c.onTapFilter(f))}
          </span>
        );
      })}
    </div>
  );
});
