/*
 * Shows a full-height search overlay with a text field and a list of suggested words. Typing
 * updates the local text and reports the last word, so the owner can supply matching words through
 * the props. Enter or a tapped word closes the overlay and then starts the search, while the close
 * mark reports a close instead. The opener mounts it as a bottom sheet under a fixed route name,
 * by which it is later removed.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { tr } from '../i18n/i18n';
import { nav, type Navigator } from '../platform/navigator';
import { CustomizedTextInputDenyFormatter } from '../utils/input_formatters';
import { wordsRender } from './ability_widget';
import { AssetImage } from './asset_image';
import { showBottomSheet } from './bottom_sheet';
import { useFormattedField } from './inputs/formatted_input';
import { lastWordOf, searchWordOf, withTappedWord } from './search_words';
import { css, kitTheme } from './theme';
import { cleanInputIcon, inputFieldFormatters } from './ui_inputs';

export interface SearchWidgetProps {
  text: string;
  defaultWords: readonly string[];
  /**
   * Shown while a word is being typed; with no current word the default words take their place.
   */
  matchWords: readonly string[];
  /** The last word after each change, for the matching words. */
  onInput: (word: string) => void;
  /** The trimmed text when a search starts; the overlay has closed. */
  onSearch: (text: string) => void;
  /** Closed without a search. */
  onClose: () => void;
  /** "#" may be typed. */
  allowHash?: boolean;
  /** Removes the overlay; default the top route. */
  dismiss?: () => void;
}

/** The full-height search overlay of the gallery and the voice chooser. */
export const SearchWidget = observer(function SearchWidget(p: SearchWidgetProps): ReactElement {
  const t = kitTheme();
  const [text, setText] = useState(p.text);
  const [showClean, setShowClean] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The list is kept between renders and rebuilt when the hash option changes. Unless hashes are
  // allowed, a rule denying "#" is added after the shared formatters.
  const formatters = useMemo(
    () => inputFieldFormatters({}).concat(p.allowHash ? [] : [new CustomizedTextInputDenyFormatter(/#/)]),
    [p.allowHash],
  );
  // Both typing and the clean mark come through here, which keeps the text and the mark in step.
  const change = (v: string) => {
    setText(v);
    setShowClean(v !== '');
    // "cat dre" reports "dre" and "cat " reports an empty word, but blank text reports nothing.
    // Clearing the field therefore does not call the owner.
    if (v.trim() !== '') p.onInput(lastWordOf(v));
  };
  const handlers = useFormattedField(formatters, text, change);
  // The element is held in a local variable because React has already emptied the ref when the
  // cleanup runs on unmount.
  useEffect(() => {
    const el = field.current;
    el?.focus();
    return () => el?.blur();
  }, []);
  const dismiss = p.dismiss ?? (() => nav.back());
  // The overlay goes first. With the default dismissal, which goes back one route, a page opened
  // by the search callback would otherwise be the one closed. The close callback is not called on
  // this path, and an empty text is passed on as an empty string.
  const search = (v: string) => {
    dismiss();
    p.onSearch(v.trim());
  };
  // Differs from the word reported on input: for "#dre" the owner hears "#dre", while the list
  // completes "dre".
  const word = searchWordOf(text);
  return (
    <section
      aria-label={tr('dream_search_placeholder')}
      style={{
        marginTop: 44,
        height: 'calc(100vh - 44px)',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.primaryColorLight),
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 14px 0' }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: 36,
            borderRadius: 6,
            padding: '0 10px',
            background: css(t.ext.color42),
          }}
        >
          <AssetImage
            path={t.path(showClean ? 'msgSearchbarIconSearchHlPath' : 'msgSearchbarIconSearchPath')}
            width={12}
            fit="fitWidth"
          />
          <input
            ref={field}
            aria-label={tr('dream_search_placeholder')}
            placeholder={tr('dream_search_placeholder')}
            value={text}
            enterKeyHint="search"
            onKeyDown={(e) => e.key === 'Enter' && search(text)}
            {...handlers}
            className="nuvo-input"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' }}
          />
          {showClean && cleanInputIcon({ onTap: () => change('') })}
        </div>
        <span
          role="button"
          aria-label="close"
          onClick={() => {
            // Sets the text directly and not through the change handler, so the input callback
            // stays silent on closing.
            setText('');
            dismiss();
            p.onClose();
          }}
          style={{ display: 'inline-flex', cursor: 'pointer' }}
        >
          <AssetImage path={t.path('popupDefaultIconClosePath')} width={12} fit="fitWidth" />
        </span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {wordsRender(word, [...(word !== '' ? p.matchWords : p.defaultWords)], (w) =>
          search(withTappedWord(text, w)),
        )}
      </div>
    </section>
  );
});

/** Opens the search overlay as a full-height sheet. */
export function openSearchWidget(
  props: Omit<SearchWidgetProps, 'dismiss'>,
  navigator: Navigator = nav,
): Promise<unknown> {
  // The sheet is opened and removed by this one name, so both uses must keep sharing it.
  const name = '/sheet-search';
  return showBottomSheet(
    createElement(SearchWidget, {
      ...props,
      // Removal by name takes out this sheet even if another route lies above it, which going back
      // could not do. It must use the navigator that opened the sheet.
      dismiss: () => {
        navigator.removeRoute((r) => r.name === name);
      },
    }),
    { name, navigator },
  );
}
