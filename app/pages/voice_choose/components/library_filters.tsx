import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { DreamFilter } from '@app/constants/dream_kinds';
import { tr } from '@app/i18n/i18n';
import { argbWithOpacity, textStyleCss } from '@app/themes/css';
import { AssetImage } from '@app/widgets/asset_image';
import { css, kitTheme } from '@app/widgets/theme';
import { SearchBar } from '@app/widgets/search_bar';
import type { ThemedAsset } from '@app/themes/asset_files';
import { background } from '@app/platform/log';
import type { VoiceChooseController } from '../controller';

const SORTS = [
  [DreamFilter.create, 'dream_filter_order_create'],
  [DreamFilter.hot, 'dream_filter_order_hot'],
  [DreamFilter.like, 'dream_filter_order_like'],
] as const;
const GENDER_LABEL = { 0: 'voice_gender_all', 1: 'voice_gender_male', 3: 'voice_gender_female' } as const;

/** The library's search bar: a tap opens the tag search, the clear control drops the search. */
export const VoiceSearchBar = observer(function VoiceSearchBar({
  c,
}: {
  c: VoiceChooseController;
}): ReactElement {
  return (
    <SearchBar
      text={c.searchText}
      hasText={c.hasSearchText}
      onTap={() => background(c.onTapInput(), 'tap input')}
      onClear={() => c.onClean()}
    />
  );
});

function FilterItem(p: {
  icon: ThemedAsset;
  label: string;
  active: boolean;
  pressed?: boolean;
  expanded?: boolean;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <button
      type="button"
      aria-pressed={p.pressed}
      aria-expanded={p.expanded}
      onClick={(e) => {
        e.stopPropagation();
        p.onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        border: 'none',
        background: 'transparent',
        fontSize: 12,
        padding: '0 4px',
        height: 36,
        color: p.active ? css(t.ext.color1) : css(t.ext.color9),
        fontWeight: p.active ? 500 : 400,
      }}
    >
      {p.label}
      <AssetImage path={t.service.path(p.icon)} width={8} fit="fitWidth" />
    </button>
  );
}

/** Gender, then the three sorts; a sort shows combined arrows while it is not the one in force. */
export const VoiceFilterBar = observer(function VoiceFilterBar({
  c,
}: {
  c: VoiceChooseController;
}): ReactElement {
  const genderOpen = c.openFilter === DreamFilter.gender;
  return (
    <div role="toolbar" aria-label="filters" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <FilterItem
        icon={genderOpen ? 'sortBarIconArrowUpPath' : 'sortBarIconArrowDownPath'}
        label={tr(GENDER_LABEL[c.gender as keyof typeof GENDER_LABEL] ?? 'voice_gender_all')}
        active
        expanded={genderOpen}
        onTap={() => c.onTapFilter(DreamFilter.gender)}
      />
      {SORTS.map(([f, key]) => {
        const on = c.canFilter && c.sortFilter === f;
        return (
          <FilterItem
            key={f}
            icon={
              !on
                ? 'sortBarIconArrowCombinePath'
                : c.orderDown
                  ? 'sortBarIconArrowDownPath'
                  : 'sortBarIconArrowUpPath'
            }
            label={tr(key)}
            active={on}
            pressed={on}
            onTap={() => c.onTapFilter(f)}
          />
        );
      })}
    </div>
  );
});

/** The open filter's rows over the top of the list; the current value ticked. */
export const VoiceOptionsPanel = observer(function VoiceOptionsPanel({
  c,
}: {
  c: VoiceChooseController;
}): ReactElement | null {
  const t = kitTheme();
  if (c.openFilter === DreamFilter.none) return null;
  return (
    <div
      role="listbox"
      aria-label={tr(c.openFilter === DreamFilter.gender ? 'voice_gender_all' : 'option_style_traditional')}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        // Only the fill lets the list through, not the options' text.
        background: css(argbWithOpacity(t.theme.dialogBackground, 0.98)),
        boxShadow: '0 4px 8px rgba(0,0,0,0.08)',
      }}
    >
      {c.options.map((o) => (
        <div
          key={o.value}
          role="option"
          aria-selected={o.value === c.optionValue}
          onClick={() => c.onTapOption(o.value)}
          style={{
            height: 48,
            padding: '0 20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            cursor: 'pointer',
            ...textStyleCss(t.theme.primaryTextTheme.bodySmall),
          }}
        >
          {o.title}
          {o.value === c.optionValue && (
            <AssetImage path={t.service.path('settingLanguageSelectPath')} width={12} fit="fitWidth" />
          )}
        </div>
      ))}
    </div>
  );
});
