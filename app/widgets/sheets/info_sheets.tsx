/*
 * Renders the sheets for a note with a tick, for one option of a list and for a set of tags, and
 * provides the functions that open them. Each component keeps the user's edits in a state object
 * and hands them over when its button is pressed. The openers wire closing to the navigator. The
 * report, model and tag openers step back before they call the caller's callback, so a page or
 * sheet the callback opens is not the one that gets closed; openInfoSheet leaves closing after a
 * save to its caller.
 */
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import type { SelectItemModel } from '../../models/account_models';
import { nav, type Navigator } from '../../platform/navigator';
import { textStyleCss } from '../../themes/css';
import { reportItem } from '../ability_widget';
import { AssetImage } from '../asset_image';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn } from '../kit_base';
import { css, kitTheme } from '../theme';
import { inputGrey, renderHookCheckWithIcon } from '../ui_widget';
import { FilterTagState, InfoSheetState, ModelSheetState } from './info_sheet_states';
import { SheetCounter, sheetFrame, SheetTitleRow, useSheetFocus } from './sheet_parts';
import { useSheetState } from './use_sheet_state';

export interface BottomInfoProps {
  title: string;
  content: ReactNode;
  hintText: string;
  buttonText?: string;
  /** The tick option's label; no tick option without it. */
  checkText?: string;
  /**
   * Starting value of the tick; later toggles live in the state and reach the opener through
   * onSave.
   */
  isChecked?: boolean;
  /** Weight limit of the note (128 or 512). */
  maxLength: number;
  /**
   * When false, the box is not drawn, a required note no longer blocks saving, and onSave gets an
   * empty note.
   */
  showInput: boolean;
  /**
   * Counts only together with showInput. A note of spaces alone is treated as missing.
   */
  inputRequired: boolean;
  /**
   * The note arrives cut to maxLength but not trimmed, so ' spam ' keeps its spaces.
   */
  onSave: (note: string, isChecked: boolean) => void;
  onClose?: () => void;
}

/** A titled sheet with the opener's content, an optional note and tick, and a button. */
export const BottomInfoWidget = observer(function BottomInfoWidget(p: BottomInfoProps): ReactElement {
  const t = kitTheme();
  // The props object doubles as the rules, since it carries maxLength, showInput and
  // inputRequired; renaming one of these props breaks the state. An undefined isChecked falls back
  // to the constructor's default, false.
  const state = useSheetState(() => new InfoSheetState(p, p.isChecked));
  // Lets a tap anywhere in the padded box put the cursor into the field, not just a tap on the
  // text line.
  const focus = useSheetFocus(false);
  const save = () => {
    // Null means that a required note is blank; nothing is handed over then and the sheet stays
    // open. A note over the limit does not block saving: the counter marks it while typing and
    // result() shortens it here.
    const r = state.result();
    if (r) p.onSave(r.note, r.isChecked);
  };
  return sheetFrame(
    p.title,
    <div style={{ maxHeight: '80vh', overflowY: 'auto' }}>
      <SheetTitleRow title={p.title} onClose={p.onClose} />
      <div style={{ padding: '0 14px' }}>
        {p.content}
        {p.showInput && (
          <div
            data-kit="infoInputBox"
            onClick={() => focus.current?.focus()}
            style={{
              minHeight: 86,
              borderRadius: 8,
              // The sheet's field colour: the input fill of the pages is the sheet's own colour,
              // and the box vanished into it.
              background: css(t.ext.color11),
              padding: '8px 14px',
              display: 'flex',
              flexDirection: 'column',
              boxSizing: 'border-box',
            }}
          >
            {inputGrey(focus, p.hintText, p.maxLength, state.note, {
              maxLines: null,
              backgroundColor: 'transparent',
              padding: '0',
              contentPadding: '0',
            })}
            <div style={{ marginTop: 'auto' }}>
              <SheetCounter onField count={state.count} max={p.maxLength} over={state.count > p.maxLength} />
            </div>
          </div>
        )}
      </div>
      {p.checkText && (
        <div style={{ padding: '14px 0' }}>
          {renderHookCheckWithIcon(
            state.isChecked,
            p.checkText,
            t.path('copyTemplateIconAudioPath'),
            () => state.toggleCheck(),
            { margin: '0 14px' },
          )}
        </div>
      )}
      <div style={{ padding: '16px 14px 0' }}>
        {longBtn(p.buttonText ?? tr('save'), { disabled: !state.canSave, onPressed: save })}
      </div>
    </div>,
  );
});

export interface BottomModelProps {
  /**
   * The option marked at opening. Without it the button stays disabled until a row is tapped.
   */
  selected?: SelectItemModel;
  title: string;
  buttonText?: string;
  /**
   * Ids must be unique within the list: they are the React keys and decide which row is marked, so
   * two rows with one id would both show as picked.
   */
  items: readonly SelectItemModel[];
  /**
   * Called from the button, not from the row tap, which only moves the mark.
   */
  onSelect: (item: SelectItemModel) => void;
  /** Lays the list out from the bottom up. */
  reverse?: boolean;
  onClose?: () => void;
}

/** Picks one option of a list; the button hands it to the opener. */
export const BottomModelWidget = observer(function BottomModelWidget(p: BottomModelProps): ReactElement {
  const t = kitTheme();
  const state = useSheetState(() => new ModelSheetState(p.selected));
  // Copied before reversing, because reverse() works in place and the list belongs to the opener.
  const rows = p.reverse ? [...p.items].reverse() : p.items;
  return sheetFrame(
    p.title,
    <>
      <SheetTitleRow title={p.title} onClose={p.onClose} />
      <div role="radiogroup" aria-label={p.title} style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {rows.map((item) => (
          <div
            key={item.id}
            role="radio"
            aria-checked={state.isPicked(item)}
            aria-label={item.title}
            onClick={() => state.select(item)}
            style={{ height: 56, display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px' }}
          >
            <AssetImage path={t.service.path('aiCreateModelIconPath')} width={36} fit="fitWidth" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{ fontSize: 14, ...textStyleCss(t.theme.primaryTextTheme.bodySmall), fontWeight: 500 }}
              >
                {item.title}
              </div>
              {item.memo !== '' && <div style={{ fontSize: 10, color: css(t.ext.color9) }}>{item.memo}</div>}
            </div>
            {state.isPicked(item) && (
              <AssetImage path={t.path('settingLanguageSelectPath')} width={12} fit="fitWidth" />
            )}
          </div>
        ))}
      </div>
      <div style={{ padding: '16px 14px 0' }}>
        {longBtn(p.buttonText ?? tr('save'), {
          disabled: state.selected === undefined,
          // Nothing is picked while selected is undefined; the check also narrows the type for
          // onSelect.
          onPressed: () => state.selected && p.onSelect(state.selected),
        })}
      </div>
    </>,
  );
});

export interface BottomFilterTagProps {
  tags?: readonly string[];
  /**
   * Gets an empty list when nothing is ticked, as the button is not disabled in that case.
   */
  onConfirm: (tags: string[]) => void;
  onClose?: () => void;
}

/** Ticks tags of a template to exclude; the button returns them in the order of their last ticking. */
export const BottomFilterTagWidget = observer(function BottomFilterTagWidget(
  p: BottomFilterTagProps,
): ReactElement {
  const t = kitTheme();
  // Takes no earlier choice, so each opening starts with no tag ticked.
  const state = useSheetState(() => new FilterTagState());
  const title = tr('dream_block_tag_sheet_title');
  return sheetFrame(
    title,
    <>
      <SheetTitleRow title={title} onClose={p.onClose} />
      <div style={{ padding: '0 14px' }}>
        {(p.tags ?? []).map((tag) => (
          <div key={tag} role="checkbox" aria-checked={state.selectTags.includes(tag)} aria-label={tag}>
            {reportItem(tag, state.selectTags.includes(tag), () => state.toggle(tag), {
              selectIcon: t.path('chatCheckboxHlPath'),
            })}
          </div>
        ))}
      </div>
      <div style={{ padding: '16px 14px 0' }}>
        {longBtn(tr('dream_block_tag_sheet_confirm'), {
          // The copy gives the opener a plain array instead of the observable one that toggle
          // keeps changing in place.
          onPressed: () => p.onConfirm([...state.selectTags]),
        })}
      </div>
    </>,
  );
});

/**
 * Keeps onClose out of the caller's props, because the opener sets it to a step back on the
 * navigator.
 */
type Closing<P> = Omit<P, 'onClose'>;

/** Opens the information or report sheet; the sheet stays until `onSave` or the opener closes it. */
export function openInfoSheet(props: Closing<BottomInfoProps>, navigator: Navigator = nav): Promise<unknown> {
  // onSave is passed on as it is, with the sheet still open, so a caller that wants it gone must
  // step back on the same navigator.
  return showBottomSheet(createElement(BottomInfoWidget, { ...props, onClose: () => navigator.back() }), {
    name: '/sheet-info',
    navigator,
  });
}

/** The report sheet of a message, a picture, a voice or a template. */
export function openReportSheet(
  kind: 'message' | 'image' | 'voice' | 'voiceInGallery' | 'template',
  reasons: ReactNode,
  onSave: (note: string) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // Each row holds the title key, the placeholder key, the weight limit and whether a note is
  // required; only 'voice' accepts an empty one. The const assertion keeps the rows as tuples, so
  // the destructuring below gets a precise type for each position.
  const keys = {
    message: ['msg_more_report_sheet_title', 'msg_more_report_sheet_placeholder', 128, true],
    image: ['image_generate_report_sheet_title', 'image_generate_report_sheet_placeholder', 128, true],
    voice: ['voice_more_report_sheet_title', 'voice_more_report_sheet_placeholder', 512, false],
    voiceInGallery: ['voice_more_report_sheet_title', 'voice_more_report_sheet_placeholder', 512, true],
    template: ['dream_more_report_sheet_title', 'dream_more_report_sheet_placeholder', 512, true],
  } as const;
  const [title, hint, maxLength, inputRequired] = keys[kind];
  return openInfoSheet(
    {
      title: tr(title),
      hintText: tr(hint),
      content: reasons,
      maxLength,
      showInput: true,
      inputRequired,
      // The tick is left out of the callback, since no checkText is passed and the sheet draws no
      // tick option.
      onSave: (note) => {
        navigator.back();
        onSave(note);
      },
    },
    navigator,
  );
}

/** The AI model switch: closes and hands over a picked model other than the current one. */
export function openModelSheet(
  items: readonly SelectItemModel[],
  current: SelectItemModel | undefined,
  onSwitch: (item: SelectItemModel) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // With reverse set, the last of the items is drawn at the top.
  return showBottomSheet(
    createElement(BottomModelWidget, {
      title: tr('chat_ai_set_model_title'),
      items,
      selected: current,
      reverse: true,
      onClose: () => navigator.back(),
      onSelect: (item) => {
        navigator.back();
        // The sheet has closed by now whatever was picked. An item with id -1 or the current id
        // causes no switch; without a current model, current?.id is undefined and any id but -1
        // switches.
        if (item.id !== -1 && item.id !== current?.id) onSwitch(item);
      },
    }),
    { name: '/sheet-model', navigator },
  );
}

/** The tags of a template to exclude from the gallery. */
export function openFilterTagSheet(
  tags: readonly string[],
  onConfirm: (tags: string[]) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  return showBottomSheet(
    createElement(BottomFilterTagWidget, {
      tags,
      onClose: () => navigator.back(),
      onConfirm: (picked) => {
        // Must come before onConfirm: if the callback opened something first, this step back would
        // close that instead of the sheet.
        navigator.back();
        onConfirm(picked);
      },
    }),
    { name: '/sheet-filter-tags', navigator },
  );
}
