/*
 * Draws the open filter menu as a panel over the top of the gallery's list, or nothing while no
 * menu is open. The state lives in the controller: it says which menu is open, which options to
 * list and which value is chosen, and a tap on a row calls back into it. The template kind menu
 * has two columns, where a tapped kind stays pending until a multiplier is tapped and the two are
 * combined; the other menus are a single list. As a MobX observer, the overlay redraws when
 * controller fields it has read change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { DreamFilter } from '@app/constants/dream_kinds';
import { tr } from '@app/i18n/i18n';
import type { I18nKey } from '@app/i18n/keys';
import { argbWithOpacity, textStyleCss } from '@app/themes/css';
import { AssetImage } from '@app/widgets/asset_image';
import { css, kitTheme } from '@app/widgets/theme';
import { background } from '@app/platform/log';
import type { DreamController } from '../controller';
import { composeDreamTypeValue, DREAM_MULTIPLIERS } from '../feed_rules';

/**
 * The numbers are the kinds handed to composeDreamTypeValue, not row positions: the third row is
 * 3, and there is no 2.
 */
const KIND_ROWS: [number, I18nKey][] = [
  [0, 'dream_filter_type_all'],
  [1, 'dream_filter_type_single'],
  [3, 'dream_filter_type_group'],
];
/**
 * Looked up with the entries of DREAM_MULTIPLIERS. A number-keyed Record does not make the
 * compiler ask for a missing key, so a multiplier added there needs its title added here too.
 */
const MULTIPLIER_KEYS: Record<number, I18nKey> = {
  0: 'dream_filter_multiplier_all',
  2: 'dream_filter_multiplier_double',
  4: 'dream_filter_multiplier_four',
  6: 'dream_filter_multiplier_six',
  8: 'dream_filter_multiplier_eight',
  10: 'dream_filter_multiplier_ten',
  12: 'dream_filter_multiplier_twelve',
  14: 'dream_filter_multiplier_fourteen',
  16: 'dream_filter_multiplier_sixteen',
  18: 'dream_filter_multiplier_eighteen',
  20: 'dream_filter_multiplier_twenty',
};

/**
 * Shows its choice in one of two ways: with `marker` as a bar on the left, which stays in place
 * but transparent while unselected so that titles keep their alignment, and without it as a tick
 * on the right.
 */
function Row(p: { title: string; selected: boolean; onTap: () => void; marker?: boolean }): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="option"
      aria-selected={p.selected}
      onClick={p.onTap}
      style={{
        height: 48,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        ...textStyleCss(t.theme.primaryTextTheme.bodySmall),
        // A chosen kind takes the selected text colour beside its green bar; other rows mark their
        // choice with the tick.
        ...(p.selected && p.marker ? { color: css(t.theme.listTile.selectedColor) } : {}),
      }}
    >
      {p.marker && (
        <span style={{ width: 2, height: 20, background: p.selected ? '#08C754' : 'transparent' }} />
      )}
      <span style={{ flex: 1 }}>{p.title}</span>
      {!p.marker && p.selected && (
        <AssetImage path={t.path('settingLanguageSelectPath')} width={12} fit="fitWidth" />
      )}
    </div>
  );
}

/**
 * Taps inside stop here and do not reach click handlers further out. The height is capped at 70%,
 * so a long column has to scroll by itself, as the callers' overflowY columns do.
 */
function Panel({ children, label }: { children: ReactNode; label: string }): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="listbox"
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        maxHeight: '70%',
        display: 'flex',
        // Only the fill lets the list through, not the options' text.
        background: css(argbWithOpacity(t.theme.dialogBackground, 0.95)),
        boxShadow: '0 4px 12px rgba(0,0,0,0.12)',
      }}
    >
      {children}
    </div>
  );
}

/** The open menu of the tab shown, over the top of its list. */
export const FilterOverlay = observer(function FilterOverlay({
  c,
}: {
  c: DreamController;
}): ReactElement | null {
  const open = c.isDreamTab ? c.dreamFilterOpen : c.voiceFilterOpen;
  if (open === DreamFilter.none) return null;
  // The left column marks the pending kind; the right one ticks a multiplier if it and the pending
  // kind make the applied dreamType. With 13 applied, multiplier 4 is ticked while kind 1 is
  // pending. Tapping another kind moves the bar and sends no request.
  if (c.isDreamTab && open === DreamFilter.type) {
    return (
      <Panel label={tr('dream_filter_type_all')}>
        <div style={{ width: 120, flexShrink: 0 }}>
          {KIND_ROWS.map(([kind, key]) => (
            <Row
              key={kind}
              marker
              title={tr(key)}
              selected={c.dreamTypePrimary === kind}
              onTap={() => c.updateDreamTypePrimary(kind)}
            />
          ))}
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {DREAM_MULTIPLIERS.map((m) => (
            <Row
              key={m}
              title={tr(MULTIPLIER_KEYS[m])}
              selected={composeDreamTypeValue(c.dreamTypePrimary, m) === c.dreamType}
              onTap={() => background(c.updateDreamTypeMultiplier(m), 'update dream type multiplier')}
            />
          ))}
        </div>
      </Panel>
    );
  }
  // filterOptions carries titles and values but not the current choice, so that is picked here by
  // tab and menu. On the template tab, what is left after the type and voice menus is gender.
  const selected = !c.isDreamTab ? c.voiceGender : open === DreamFilter.voice ? c.dreamVoice : c.dreamGender;
  return (
    <Panel
      label={tr(
        !c.isDreamTab
          ? 'voice_gender_all'
          : open === DreamFilter.voice
            ? 'dream_filter_voice_all'
            : 'dream_filter_gender_all',
      )}
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {c.filterOptions.map((o) => (
          <Row
            key={o.value}
            title={tr(o.title)}
            selected={o.value === selected}
            onTap={() => c.onTapOption(o.value)}
          />
        ))}
      </div>
    </Panel>
  );
});
