/*
 * Renders the one-line edit sheet and gives an opener for each text it edits: a symbol pair, a
 * relationship note, a text size and a nickname. The openers choose filters or rules and a route
 * name, then go through one private function that adds the close handler and shows the sheet. The
 * widget keeps the text in a BottomEditState and calls onSave only when that state yields a
 * result. Closing after a save is the opener's part, which lets it turn a text down and keep the
 * sheet up.
 */
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import {
  CharacterCountLimitingFormatter,
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  CustomizedTextInputFormatter,
  CustomLengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../../utils/input_formatters';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn } from '../kit_base';
import { cleanInputIcon, inputField, type InputFieldOptions } from '../ui_inputs';
import { isSymbolPair } from './quick_insert_state';
import { BottomEditState, DEFAULT_EDIT_MAX_LENGTH, type EditRules } from './bottom_edit_state';
import { useSheetState } from './use_sheet_state';
import { SheetCounter, sheetFrame, SheetTitleRow, useSheetFocus } from './sheet_parts';

/**
 * Extends EditRules so that the props object itself can serve as the state's rules. An opener that
 * sets none of them gets a limit of 24 by weight, no numeric range and no empty text.
 */
export interface BottomEditProps extends EditRules {
  text: string;
  title?: string;
  hintText?: string;
  keyboardType?: InputFieldOptions['keyboardType'];
  /** Replaces the field's own filters; include a length limit. */
  inputFormatters?: TextInputFormatter[];
  /**
   * Receives only text that passed the save rule. With useTextLength it comes as typed; without
   * it, the text is first cut to the limit by weight, so "ab你好" under a limit of 4 arrives as
   * "ab你".
   */
  onSave: (text: string) => void;
  onClose?: () => void;
}

/** One short line of text with its counter; the save hands the text to the opener, which closes the sheet. */
export const BottomEditWidget = observer(function BottomEditWidget(p: BottomEditProps): ReactElement {
  const state = useSheetState(() => new BottomEditState(p.text, p));
  const focus = useSheetFocus();
  // The nickname wording is the fallback for both title and hint; openNicknameEdit passes neither
  // and depends on it.
  const title = p.title ?? tr('nickname');
  const save = () => {
    const result = state.result();
    // Compared with null and not by truthiness, because an empty string is a valid result when
    // canEmpty is set.
    if (result !== null) p.onSave(result);
  };
  return sheetFrame(
    title,
    <>
      <SheetTitleRow title={title} onClose={p.onClose} />
      <div style={{ padding: '50px 14px 0' }}>
        {inputField(
          state.controller,
          focus,
          p.hintText ?? tr('nickname_placholder'),
          state.showClean ? (
            <span style={{ width: 16, height: 16, display: 'inline-flex' }}>
              {cleanInputIcon({ onTap: () => state.clean() })}
            </span>
          ) : null,
          {
            maxLength: state.maxLength,
            inputFormatters: p.inputFormatters,
            keyboardType: p.keyboardType,
            showErrorArea: false,
            textInputAction: 'done',
          },
        )}
        <SheetCounter count={state.count} max={state.maxLength} over={state.overLimit} label="count" />
        <div style={{ paddingTop: 36 }}>
          {longBtn(tr('save'), { disabled: !state.canSave, onPressed: save })}
        </div>
      </div>
    </>,
  );
});

/**
 * onClose is left out of the accepted props and added here, so the close action and the sheet use
 * the same navigator.
 */
function open(props: Omit<BottomEditProps, 'onClose'>, navigator: Navigator, name: string): Promise<unknown> {
  return showBottomSheet(createElement(BottomEditWidget, { ...props, onClose: () => navigator.back() }), {
    name,
    navigator,
  });
}

/** Symbols only: no combining marks, ASCII letters, CJK ideographs or digits; two characters at most. */
export const symbolPairFormatters = (): TextInputFormatter[] => [
  combiningMarkFilter,
  new CustomizedTextInputDenyFormatter(/[a-zA-Z\u4e00-\u9fa5\d]/u),
  new CharacterCountLimitingFormatter(2),
];

/** Edits one quick-insert pair; "()" and "[]" are the defaults and keep the sheet open with a toast. */
export function openSymbolPairEdit(
  pair: string,
  onPair: (pair: string) => void,
  navigator: Navigator = nav,
  title: string = tr('chat_symbol_edit'),
): Promise<unknown> {
  // Spaces are removed before the text goes in: a stored "( )" opens as "()", which fits the
  // length of exactly two that the rules ask for.
  return open(
    {
      text: pair.replaceAll(' ', ''),
      title,
      hintText: tr('chat_symbol_edit_placeholder'),
      inputFormatters: symbolPairFormatters(),
      maxLength: 2,
      minLength: 2,
      useTextLength: true,
      onSave: (text) => {
        // Turns the text down without a toast and leaves the sheet open. A symbol with a space,
        // such as "* ", does not get this far: the state trims it to one character, short of
        // minLength 2.
        if (!isSymbolPair(text.trim())) return;
        if (text === '()' || text === '[]') {
          showToast(tr('same_symbol'));
          return;
        }
        // Closing comes first, so that if onPair opens a page or sheet of its own, this back()
        // cannot take that one away.
        navigator.back();
        onPair(text);
      },
    },
    navigator,
    '/sheet-symbol-pair',
  );
}

/** Edits the chat's relationship note; an empty note is allowed. */
export function openRelationshipNoteEdit(
  note: string,
  onNote: (note: string) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // No limit is given, so the default of 24 by weight applies. canEmpty bypasses the blank check
  // as well as the minimum length, so a note of spaces alone can be saved too.
  return open(
    {
      text: note,
      title: tr('chat_bottom_sheet_title'),
      hintText: tr('chat_bottom_sheet_placholder'),
      canEmpty: true,
      onSave: (text) => {
        navigator.back();
        onNote(text);
      },
    },
    navigator,
    '/sheet-relationship-note',
  );
}

/**
 * Both bounds are inclusive and serve twice: in the rules given to the state and in the opener's
 * own check on save. The field takes two digits at most, so a maximum of 100 or more would also
 * need a longer limit there.
 */
export const TEXT_SIZE_MIN = 8;
export const TEXT_SIZE_MAX = 32;

/** Edits the custom text size, 8 to 32. */
export function openTextSizeEdit(
  size: number | null,
  onSize: (size: number) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // A null size opens the field empty. A stored one is shown but cannot be saved unchanged, since
  // a numeric range makes the state wait for an edit.
  return open(
    {
      text: size === null ? '' : String(size),
      title: tr('chat_size_sheet_title'),
      hintText: tr('chat_size_sheet_placeholder'),
      keyboardType: 'number',
      inputFormatters: [new CustomizedTextInputFormatter(/\d/), new CharacterCountLimitingFormatter(2)],
      maxLength: 2,
      minLength: 1,
      minValue: TEXT_SIZE_MIN,
      maxValue: TEXT_SIZE_MAX,
      useTextLength: true,
      onSave: (text) => {
        const v = Number.parseInt(text, 10);
        // Written as a negated range so that NaN, which fails both comparisons, returns here as
        // well. 7 and 33 leave the sheet open; 8 and 32 go through.
        if (!(v >= TEXT_SIZE_MIN && v <= TEXT_SIZE_MAX)) return;
        navigator.back();
        onSize(v);
      },
    },
    navigator,
    '/sheet-text-size',
  );
}

/**
 * The nickname's filters: the field's own, and no control characters (NUL, BEL, ESC, backspace…),
 * as the tag sheet keeps them out: the name is shown to other people.
 */
export const nicknameFormatters = (): TextInputFormatter[] => [
  combiningMarkFilter,
  new CustomLengthLimitingTextInputFormatter(DEFAULT_EDIT_MAX_LENGTH),
  new CustomizedTextInputDenyFormatter(/\p{Cc}/u),
];

/** Edits the user's nickname with the default rules (24 by weight). */
export function openNicknameEdit(
  nickname: string,
  onNickname: (nickname: string) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // The filters are there for what is typed, so control characters already in the stored name are
  // taken out here: "A", a BEL and "nn" open as "Ann".
  return open(
    {
      text: nickname.replace(/\p{Cc}/gu, ''),
      inputFormatters: nicknameFormatters(),
      // Unlike the other openers, this one hands the text over before it closes. onNickname
      // therefore runs with the sheet still up, and if it throws, the sheet stays open.
      onSave: (text) => {
        onNickname(text);
        navigator.back();
      },
    },
    navigator,
    '/sheet-nickname',
  );
}
