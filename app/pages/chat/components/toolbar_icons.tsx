import { useRef, type MouseEvent, type PointerEvent, type ReactElement, type TouchEvent } from 'react';
import { voiceToTextFrame, type ThemedAsset } from '@app/themes/asset_files';
import { assetUrl } from '@app/themes/theme_path_generator';
import { getTagSplit } from '@app/utils/text_symbol';
import { lookupText } from '@app/utils/text_lookup';
import { css, kitTheme } from '@app/widgets/theme';

export const longPressMs = 500;
const moveTolerance = 8;

/**
 * Tap and long-press handlers on one element; a long press never also counts as a tap. By default
 * the long press acts while the finger is still down, as a message's action bar opens. `onRelease`
 * makes it act on release instead, for what opens under the finger: a sheet there would take the
 * release as a tap of its own (its Save, say). A finger lifted after a long press makes no click:
 * the browser would send it to whatever opened under the finger (a sheet's backdrop, which closes).
 */
export function useLongPress(
  onTap: () => void,
  onLongPress: () => void,
  { onRelease = false }: { onRelease?: boolean } = {},
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const fired = useRef(false);
  const downAt = useRef(0);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      held.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      downAt.current = e.timeStamp;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (onRelease) {
          held.current = true;
          return;
        }
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > moveTolerance) {
        clear();
        held.current = false;
      }
    },
    onPointerUp: (e: PointerEvent) => {
      // A page too busy to run the timer still saw the finger held that long: the events tell.
      const late = timer.current !== null && e.timeStamp - downAt.current >= longPressMs;
      clear();
      if (late) held.current = true;
      if (!held.current) return;
      held.current = false;
      fired.current = true;
      onLongPress();
    },
    onPointerCancel: () => {
      clear();
      // A press taken over by a scroll or the system is neither a tap nor a long press.
      if (held.current) fired.current = true;
      held.current = false;
    },
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}

/** The quick-symbol button of the input bar: tap inserts the pair, long press opens its settings. */
export function QuickSymbolIcon({
  onTap,
  onLongPress,
}: {
  onTap: () => void;
  onLongPress: () => void;
}): ReactElement {
  const t = kitTheme();
  const press = useLongPress(onTap, onLongPress, { onRelease: true });
  return (
    <button
      type="button"
      aria-label="Quick symbol"
      {...press}
      onPointerDownCapture={(e) => e.preventDefault()}
      // 40 px tall for the finger; the margins give the bar back its 32 px row.
      style={{
        border: 0,
        background: 'transparent',
        padding: '0 7px 0 14px',
        height: 40,
        margin: '-4px 0',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl(t.path('chatToolbarItalicPath'))} style={{ width: 20 }} />
    </button>
  );
}

/** The speech-input button: the listening frame 3..10 while active, the idle icon otherwise. */
export function voiceIconFile(active: boolean, frame: number): ThemedAsset {
  return active ? voiceToTextFrame(frame) : 'chatToolbarVoiceToTextNlPath';
}

export function VoiceToTextIcon({
  active,
  frame,
  onTap,
}: {
  active: boolean;
  frame: number;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <button
      type="button"
      aria-label="Speech input"
      aria-pressed={active}
      onClick={onTap}
      // A 40 × 40 target around the 16 px mark, laid out as the 32 × 24 it looks.
      style={{ border: 0, background: 'transparent', padding: 12, margin: '-8px -4px', cursor: 'pointer' }}
    >
      <img alt="" src={assetUrl(t.path(voiceIconFile(active, frame)))} style={{ width: 16 }} />
    </button>
  );
}

/** Pieces of a suggestion around each keyword hit; hits are marked for the primary colour. */
export function suggestionPieces(keyword: string, word: string): { text: string; hit: boolean }[] {
  const pieces = getTagSplit(keyword, word);
  const k = keyword.toLowerCase();
  return pieces.map((p, i) => ({ text: p, hit: i > 0 && k !== '' && p.toLowerCase() === k }));
}

/** A read-only search field that opens the search panel; its clear icon only clears. */
export function SearchBar({
  hasText,
  keyword,
  onClear,
  onTap,
}: {
  hasText: boolean;
  keyword: string;
  onClear: () => void;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="search"
      onClick={onTap}
      style={{
        height: 36,
        margin: '6px 14px 0',
        borderRadius: 6,
        background: 'rgba(255,255,255,0.08)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px 0 12px',
        cursor: 'pointer',
      }}
    >
      <img
        alt=""
        src={assetUrl(t.path(hasText ? 'msgSearchbarIconSearchHlPath' : 'msgSearchbarIconSearchPath'))}
        style={{ width: 12, height: 12, marginRight: 2 }}
      />
      <input
        readOnly
        tabIndex={-1}
        enterKeyHint="search"
        value={keyword}
        placeholder={lookupText('dream_search_placeholder')}
        style={{
          flex: 1,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          fontSize: 13,
          lineHeight: '13px',
          pointerEvents: 'none',
        }}
      />
      {hasText ? (
        <button
          type="button"
          aria-label="Clear"
          onClick={(e) => {
            e.stopPropagation();
            onClear();
          }}
          style={{ border: 0, background: 'transparent', padding: 0 }}
        >
          <img alt="" src={assetUrl(t.path('inputFieldIconClearPath'))} style={{ height: 16 }} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * One suggestion row: the keyword's occurrences in the primary colour, the rest plain. A tap
 * anywhere hands over the whole word, not the piece under the finger.
 */
export function SuggestionRow({
  keyword,
  word,
  onTapWord,
}: {
  keyword: string;
  word: string;
  onTapWord: (word: string) => void;
}): ReactElement {
  const t = kitTheme();
  const pieces = suggestionPieces(keyword, word);
  return (
    <div
      role="button"
      data-kit="suggestion"
      onClick={() => onTapWord(word)}
      style={{ cursor: 'pointer', padding: '10px 14px' }}
    >
      {pieces.map((p, i) => (
        <span
          key={i}
          data-hit={p.hit ? 'true' : undefined}
          style={p.hit ? { color: css(t.theme.colorScheme.primary) } : undefined}
        >
          {p.text}
        </span>
      ))}
    </div>
  );
}

/** A scrollable text tab bar: 53 high, the selected label underlined in its own colour. */
export function TabLayout({
  tabs,
  index,
  onTap,
}: {
  tabs: string[];
  index: number;
  onTap: (i: number) => void;
}): ReactElement {
  const t = kitTheme();
  const selected = css(t.theme.textTheme.bodySmall?.color ?? t.theme.colorScheme.primary);
  const other = css(t.theme.disabledColor);
  return (
    <div
      role="tablist"
      style={{
        width: '100%',
        height: 53,
        paddingLeft: 2,
        paddingTop: 8,
        display: 'flex',
        overflowX: 'auto',
        borderBottom: `0.5px solid ${css(t.theme.dividerColor)}`,
        boxSizing: 'border-box',
      }}
    >
      {tabs.map((label, i) => (
        <button
          key={label}
          role="tab"
          aria-selected={i === index}
          onClick={() => onTap(i)}
          style={{
            borderStyle: 'none none solid',
            borderWidth: '0 0 2px',
            borderColor: i === index ? selected : 'transparent',
            background: 'transparent',
            margin: '0 12px',
            padding: 0,
            fontSize: 13,
            color: i === index ? selected : other,
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
