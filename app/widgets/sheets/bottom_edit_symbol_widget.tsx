/*
 * Draws the sheet that edits one symbol replacement rule, and opens it. Texts, tick marks, counts
 * and the save verdict live in a SymbolEditState; the two fields are bound to its controllers and
 * the check options go through its select method. Saving asks the state for an outcome, turns a
 * repeated or invalid rule into a toast and passes only a real save to onSave. Neither the widget
 * nor the opener closes the sheet after a save, so that is left to the onSave callback.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useMemo, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { textStyleCss } from '../../themes/css';
import { AssetImage } from '../asset_image';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn } from '../kit_base';
import { kitTheme } from '../theme';
import { inputField, type FocusNode, type TextEditingController } from '../ui_inputs';
import { SheetCounter, sheetFrame, SheetTitleRow, useSheetFocus } from './sheet_parts';
import { SYMBOL_MAX, SymbolEditState, symbolFormatters } from './symbol_edit_state';
import { useSheetState } from './use_sheet_state';

/**
 * The whole props object seeds SymbolEditState. left, right and isDelete describe the rule being
 * edited and are left out for a new one.
 */
export interface BottomEditSymbolProps {
  left?: string;
  right?: string;
  isDelete?: boolean;
  title: string;
  /** Each side one symbol per entry, ["\n"] for a line break, or (right) [""] for deletion. */
  onSave: (left: string[], right: string[]) => void;
  onClose?: () => void;
}

/**
 * Keeps no tick of its own: the mark follows `ticked`, so a tap shows only once the sheet's state
 * has changed.
 */
const CheckOption = observer(function CheckOption({
  label,
  ticked,
  onTap,
}: {
  label: I18nKey;
  ticked: boolean;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <span
      role="checkbox"
      aria-checked={ticked}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, cursor: 'pointer', marginLeft: 8 }}
    >
      <AssetImage
        path={t.path(ticked ? 'chatCheckboxHlPath' : 'checkboxSingleNlPath')}
        width={12}
        fit="fitWidth"
      />
      <span style={textStyleCss(t.ext.textStyle60)}>{tr(label)}</span>
    </span>
  );
});

/**
 * Called as a plain function, not rendered as a component, so the sheet itself reads the hints and
 * counts and passes them in. A count equal to SYMBOL_MAX is still within the limit; one more marks
 * the counter as over.
 */
function side(
  controller: TextEditingController,
  focus: FocusNode,
  hint: string,
  suffix: ReactElement,
  count: number,
  label: string,
  formatters: ReturnType<typeof symbolFormatters>,
): ReactElement {
  return (
    <>
      {inputField(controller, focus, hint, suffix, {
        inputFormatters: formatters,
        showErrorArea: false,
        label,
      })}
      <SheetCounter count={count} max={SYMBOL_MAX} over={count > SYMBOL_MAX} />
    </>
  );
}

/** Edits one symbol rule: the symbol in AI replies on the left, what it becomes on the right. */
export const BottomEditSymbolWidget = observer(function BottomEditSymbolWidget(
  p: BottomEditSymbolProps,
): ReactElement {
  const state = useSheetState(() => new SymbolEditState(p));
  // Memoised with no dependencies, so both fields get the same formatter list on every render
  // instead of a fresh one.
  const formatters = useMemo(() => symbolFormatters(), []);
  const leftFocus = useSheetFocus();
  const rightFocus = useSheetFocus(false);
  // Ticking an option also moves the focus to the field it belongs to. Deletion has no field of
  // its own: it is a setting of the right side, so 'del' focuses the right field just as 'right'
  // does.
  const select = (which: 'left' | 'right' | 'del') => {
    (which === 'left' ? leftFocus : rightFocus).current?.focus();
    state.select(which);
  };
  // After either toast the sheet stays open with its texts, so the user can correct the rule and
  // save again. An outcome of any other kind has no effect here.
  const save = () => {
    const out = state.save();
    if (out.kind === 'repeat') showToast(tr('symbol_rule_toast_repeat'));
    else if (out.kind === 'invalid') showToast(tr('symbol_rule_toast_invalid'));
    else if (out.kind === 'save') p.onSave(out.left, out.right);
  };
  // Each placeholder serves twice: as the hint while the state's own hint is empty, and as the
  // field's label, which stays the same when the hint changes.
  const leftPlaceholder = tr('symbol_left_placeholder');
  const rightPlaceholder = tr('symbol_right_placeholder');
  return sheetFrame(
    p.title,
    <>
      <SheetTitleRow title={p.title} onClose={p.onClose} />
      <div style={{ padding: '50px 14px 0' }}>
        {side(
          state.left,
          leftFocus,
          state.leftHint || leftPlaceholder,
          <CheckOption label="symbol_set_newline" ticked={state.leftNewline} onTap={() => select('left')} />,
          state.leftCount,
          leftPlaceholder,
          formatters,
        )}
        <div style={{ height: 36 }} />
        {side(
          state.right,
          rightFocus,
          state.rightHint || rightPlaceholder,
          <span style={{ display: 'inline-flex' }}>
            <CheckOption
              label="symbol_set_newline"
              ticked={state.rightNewline}
              onTap={() => select('right')}
            />
            <CheckOption label="symbol_set_del" ticked={state.rightDelete} onTap={() => select('del')} />
          </span>,
          state.rightCount,
          rightPlaceholder,
          formatters,
        )}
        <div style={{ paddingTop: 36 }}>
          {longBtn(tr('save'), { disabled: !state.canSave, onPressed: save })}
        </div>
      </div>
    </>,
  );
});

/** Opens the symbol rule sheet for a new rule (no symbols) or an existing one. */
export function openSymbolRuleEdit(
  rule: { left?: string; right?: string; isDelete?: boolean },
  onSave: BottomEditSymbolProps['onSave'],
  navigator: Navigator = nav,
): Promise<unknown> {
  // The rule is spread first, so the title and callbacks set after it win over anything of the
  // same name that the object carries.
  return showBottomSheet(
    createElement(BottomEditSymbolWidget, {
      ...rule,
      title: tr('chat_symbol_edit'),
      onSave,
      // Goes back on the navigator the sheet was shown with, which need not be the default one.
      onClose: () => navigator.back(),
    }),
    { name: '/sheet-symbol-rule', navigator },
  );
}
