/*
 * Shows three tiles for the quick-insert pair and hands the chosen one to the opener on save.
 * QuickInsertState decides what a tap means: it either settles the choice or answers 'edit', which
 * brings up a second sheet for the user's own pair. That pair goes back into the same state, and
 * the observed tiles redraw from it. openQuickInsert turns saving and closing into the result of
 * one promise.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { AssetImage } from '../asset_image';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn, tap } from '../kit_base';
import { css, kitTheme } from '../theme';
import { openSymbolPairEdit } from './bottom_edit_widget';
import { QuickInsertState } from './quick_insert_state';
import { sheetFrame, SheetTitleRow } from './sheet_parts';
import { useSheetState } from './use_sheet_state';

export interface QuickInsertSheetProps {
  /** The chosen pair, "" when nothing is chosen; the opener closes the sheet. */
  onPairSaved: (pair: string) => void;
  title?: string;
  currentPair: string;
  /** "main" for the message pair, "help" for the help pair. */
  id: string;
  onClose?: () => void;
  /**
   * Also used for the pair edit sheet, so that both sheets go through the same navigator.
   */
  navigator?: Navigator;
}

const QuickItem = observer(function QuickItem({
  label,
  title,
  selected,
  onTap,
}: {
  /**
   * Text drawn in the tile; an empty one is replaced by the translated default wording.
   */
  label: string;
  title: I18nKey;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  // Also the border colour of an unselected tile, so selecting changes a colour instead of adding
  // a border, and the content does not shift.
  const item = css(t.theme.cardColor);
  return (
    <div
      {...tap(onTap)}
      aria-pressed={selected}
      aria-label={tr(title)}
      style={{
        width: 'calc((100vw - 66.5px) / 3)',
        maxWidth: 'calc((390px - 66.5px) / 3)',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: 56,
          borderRadius: 8,
          background: item,
          border: `0.5px solid ${selected ? css(t.theme.toggleButtons.selectedBorderColor) : item}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: css(t.theme.bottomAppBarColor),
          fontSize: 17,
        }}
      >
        {label === '' ? (
          <span style={{ color: css(t.ext.textStyle89.color), fontSize: 11, fontWeight: 600 }}>
            {tr('chat_quick_default')}
          </span>
        ) : (
          label
        )}
        {selected && (
          <span style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex' }}>
            <AssetImage path={t.path('checkboxSelectIconTickPath')} width={20} fit="fitWidth" />
          </span>
        )}
      </div>
      <div style={{ marginTop: 8, textAlign: 'center', fontSize: 12, color: css(t.theme.bottomAppBarColor) }}>
        {tr(title)}
      </div>
    </div>
  );
});

/** Chooses the quick-insert pair: parentheses, brackets or the user's own pair. */
export const QuickInsertSheet = observer(function QuickInsertSheet(p: QuickInsertSheetProps): ReactElement {
  const state = useSheetState(() => new QuickInsertState(p.id, p.currentPair));
  // Runs after the first render, so the tiles can appear before loading is done; it runs again
  // only if the state object is replaced.
  useEffect(() => background(state.load(), 'loading the quick-insert pair'), [state]);
  // With || an empty title falls back to the default name too, which ?? would let through.
  const title = p.title || tr('chat_quick_insert_name');
  const onTap = (label: string) => {
    // tapItem is called for every tap; only the answer 'edit' leads on to the edit sheet.
    if (state.tapItem(label) !== 'edit') return;
    // The custom pair is saved from the edit sheet's callback, not when that sheet opens. The two
    // background calls carry different labels, which keeps opening and saving apart.
    background(
      openSymbolPairEdit(
        state.customPair,
        (pair) => background(state.saveCustom(pair), 'keeping the custom pair'),
        p.navigator,
      ),
      'the pair edit sheet',
    );
  };
  // Each label is both the text shown and the value given to tapItem and isSelected, so rewording
  // '( )' here changes what the state is asked. The title serves as the key because the custom
  // label can change while the sheet is open.
  const items: [string, I18nKey][] = [
    ['( )', 'chat_quick_circle'],
    ['[ ]', 'chat_quick_square'],
    [state.customLabel, 'chat_quick_custom'],
  ];
  return sheetFrame(
    title,
    <>
      <SheetTitleRow title={title} onClose={p.onClose} />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '14px 14px 0' }}>
        {items.map(([label, itemTitle]) => (
          <QuickItem
            key={itemTitle}
            label={label}
            title={itemTitle}
            selected={state.isSelected(label)}
            onTap={() => onTap(label)}
          />
        ))}
      </div>
      <div style={{ padding: '16px 14px 0' }}>
        {longBtn(tr('save'), { onPressed: () => p.onPairSaved(state.selectedPair) })}
      </div>
    </>,
  );
});

/**
 * Opens the quick-insert sheet; resolves with the pair chosen on save ("" for none), or undefined
 * when the sheet was closed without saving.
 */
export function openQuickInsert(o: {
  /**
   * The pair the sheet starts from, handed to the state together with id.
   */
  currentPair: string;
  id: 'main' | 'help';
  title?: string;
  navigator?: Navigator;
}): Promise<string | undefined> {
  // Settled once, so that opening, closing and the edit sheet share one navigator.
  const navigator = o.navigator ?? nav;
  return showBottomSheet<string>(
    createElement(QuickInsertSheet, {
      currentPair: o.currentPair,
      id: o.id,
      title: o.title,
      navigator,
      // The argument becomes the promise's result. Saving with nothing chosen gives "", which is
      // falsy like undefined, so a caller must compare with undefined to tell it from a closed
      // sheet.
      onPairSaved: (pair) => navigator.back(pair),
      // Steps back without a value, which leaves the result undefined.
      onClose: () => navigator.back(),
    }),
    { name: '/sheet-quick-insert', navigator },
  );
}
