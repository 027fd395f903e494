/*
 * Builds shared interface pieces: the standard dialog body, a bottom sheet frame, small tappable
 * rows, message date separators and keyword highlighting. Most builders wrap their markup in
 * themed, which hands them the theme to take colours, text styles and icon paths from. They keep
 * no state of their own, so selection, countdown and visibility belong to the caller. Pure helpers
 * decide the button look, separator text and highlighted pieces, and the builders only draw the
 * result.
 */
import { format } from 'date-fns';
import { enUS, ja, zhCN, zhTW } from 'date-fns/locale';
import type { Locale } from 'date-fns';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { getTagSplit } from '../utils/text_symbol';
import { getAppLocale, tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import { timeFormatter } from '../utils/time_format';
import { closeDialog, cuzGetDialog } from '../utils/dialog';
import { background } from '../platform/log';
import { AssetImage, assetImage14 } from './asset_image';
import { closeTopmost } from './routes';
import { css } from './theme';
import { longBtn, themed } from './kit_base';

export { cacheImage } from './network_image';

export interface CuzDialogOptions {
  /**
   * Replaces the visible title; the title string still names the dialog for screen readers.
   */
  titleWidget?: ReactNode;
  /**
   * Shown between the title and the buttons; its presence cuts the padding above the standard
   * buttons from 24 to 16.
   */
  attchWidget?: ReactNode;
  btnDirection?: 'horizontal' | 'vertical';
  /**
   * Replaces the standard buttons for any value but undefined, so null gives a dialog without
   * buttons.
   */
  buttonGroup?: ReactNode;
  confirmText?: string;
  /**
   * Read only in the vertical layout. Nothing here ticks it down: the caller renders again with a
   * lower number.
   */
  countDown?: number;
  /**
   * Applies to the horizontal layout only; the vertical one always has a cancel button.
   */
  showCancel?: boolean;
  /**
   * Applies to the horizontal layout only; the vertical one derives its look from the count.
   */
  warning?: boolean;
  /**
   * Takes the place of the default action, which closes the topmost route, so a handler has to
   * close the dialog itself. The same holds for onCancel.
   */
  onConfirm?: () => void;
  onCancel?: () => void;
  showClose?: boolean;
  /**
   * Runs when the cross is tapped; the cross does nothing beyond this call.
   */
  onClosed?: () => void;
  textAlign?: CSSProperties['textAlign'];
}

/** Label and look of the confirm button in the vertical layout, by the count still to wait. */
export function verticalConfirm(
  countDown: number,
  confirmText?: string,
): { label: string; look: 'disabled' | 'warning' | 'default' } {
  // A given text wins even while the count runs, and then no seconds are shown.
  const label = confirmText ?? (countDown < 1 ? tr('confirm') : tr('confirm_text_second', String(countDown)));
  // For example 3 is disabled, 0 has the warning look and a negative count the default look.
  return { label, look: countDown > 0 ? 'disabled' : countDown === 0 ? 'warning' : 'default' };
}

/** Body of the app's standard dialog; the caller shows it with `cuzGetDialog`. */
export function cuzDialog(title: string, o: CuzDialogOptions = {}): ReactElement {
  return themed((t) => {
    const close = () => closeTopmost();
    const onConfirm = o.onConfirm ?? close;
    const onCancel = o.onCancel ?? close;
    const pad = { paddingLeft: 14, paddingRight: 14, paddingBottom: 20, paddingTop: o.attchWidget ? 16 : 24 };
    let buttons: ReactNode;
    if (o.buttonGroup !== undefined) buttons = o.buttonGroup;
    else if ((o.btnDirection ?? 'horizontal') === 'vertical') {
      // Without a count the value is 0, so the confirm button is enabled with the warning look.
      const c = verticalConfirm(o.countDown ?? 0, o.confirmText);
      buttons = (
        <div style={{ ...pad, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {longBtn(c.label, {
            onPressed: onConfirm,
            disabled: c.look === 'disabled',
            warning: c.look === 'warning',
          })}
          {longBtn(tr('cancel'), { primary: true, onPressed: onCancel })}
        </div>
      );
    } else {
      const confirm = longBtn(o.confirmText ?? tr('confirm'), {
        warning: o.warning ?? false,
        onPressed: onConfirm,
      });
      buttons = (
        <div style={{ ...pad, display: 'flex', gap: 8 }}>
          {o.showCancel && (
            <div style={{ flex: 1 }}>{longBtn(tr('cancel'), { primary: true, onPressed: onCancel })}</div>
          )}
          <div style={{ flex: 1 }}>{confirm}</div>
        </div>
      );
    }
    return (
      <div
        data-kit="cuzDialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          width: '100vw',
          maxWidth: 480,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            position: 'relative',
            margin: '28px 40px 0',
            background: css(t.theme.dialogBackground),
            borderRadius: 16,
          }}
        >
          {o.titleWidget ?? (
            <div
              style={{ padding: '27px 14px 0', textAlign: 'center', ...textStyleCss(t.theme.dialog.content) }}
            >
              {title}
            </div>
          )}
          {o.attchWidget}
          {buttons}
          {o.showClose && (
            <span
              role="button"
              aria-label="close"
              onClick={() => o.onClosed?.()}
              style={{ position: 'absolute', top: 0, right: 0, padding: 14, cursor: 'pointer' }}
            >
              {assetImage14(t.path('popupDefaultIconClosePath'))}
            </span>
          )}
        </div>
      </div>
    );
  });
}

/**
 * A given decoration replaces the default background and rounded top corners as a whole; it is not
 * merged with them.
 */
export function bottomSheetLayout(
  child: ReactNode,
  o: { decoration?: CSSProperties; margin?: string; padding?: string } = {},
): ReactElement {
  return themed((t) => (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: o.padding ?? '14px 0 16px',
        margin: o.margin,
        ...(o.decoration ?? {
          background: css(t.theme.bottomSheetBackground),
          borderRadius: '16px 16px 0 0',
        }),
      }}
    >
      {child}
    </div>
  ));
}

export function trailingWidget(
  o: {
    alignment?: CSSProperties['alignItems'];
    /**
     * Omitted means 24 px of layout height: the box is 24 + 16 = 40 px tall and the margins take
     * 16 back. Null leaves the height to the content.
     */
    height?: number | null;
    icon?: string;
    onTap?: () => void;
    style?: CSSProperties;
    text?: string;
  } = {},
): ReactElement {
  return themed((t) => (
    <span
      role="button"
      onClick={() => o.onTap?.()}
      style={{
        display: 'inline-flex',
        alignItems: o.alignment ?? 'flex-end',
        gap: 4,
        // 8 px more above and below for the finger, taken back out by the margins.
        boxSizing: 'border-box',
        padding: '8px 0',
        margin: '-8px 0 -8px 14px',
        height: o.height === null ? undefined : (o.height ?? 24) + 16,
      }}
    >
      {o.icon && assetImage14(o.icon)}
      <span style={{ ...textStyleCss(t.ext.textStyle60), lineHeight: '12px', ...o.style }}>
        {o.text ?? tr('voice_random_entry')}
      </span>
    </span>
  ));
}

/**
 * Draws one radio row. The caller holds the selection and passes it in again after a tap;
 * selectIcon replaces the icon of the selected state only.
 */
export function reportItem(
  label: string,
  selected: boolean,
  onTap: () => void,
  o: { selectIcon?: string } = {},
): ReactElement {
  return themed((t) => (
    <div
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' }}
    >
      <AssetImage
        path={selected ? (o.selectIcon ?? t.path('checkboxSingleHlPath')) : t.path('checkboxSingleNlPath')}
        width={22}
        height={22}
        fit="contain"
      />
      <span style={textStyleCss(t.theme.primaryTextTheme.bodySmall)}>{label}</span>
    </div>
  ));
}

/**
 * Keys are language and country joined by an underscore. Their order matters, since the fallback
 * by language takes the first match.
 */
const dateLocales: Record<string, Locale> = { zh_CN: zhCN, zh_TW: zhTW, en_US: enUS, ja_JP: ja };

/** The separator text of a message list, or null when the previous message is within 5 minutes. */
export function dateSeparatorText(time: number, previousTime: number, nowMs = Date.now()): string | null {
  // A previous time of 0 means there is no earlier message, so the separator is shown. The
  // absolute difference also covers messages out of order, and a gap of exactly 300,000 ms still
  // gives null.
  if (previousTime !== 0 && Math.abs(time - previousTime) <= 300000) return null;
  const loc = getAppLocale();
  const name = loc ? `${loc.languageCode}_${loc.countryCode ?? ''}` : 'en_US';
  // Tries the exact name, then the first entry of the same language, then English. For example
  // zh_HK is not in the table and takes zh_CN, while a French locale ends at enUS.
  const locale =
    dateLocales[name] ??
    Object.entries(dateLocales).find(([k]) => k.startsWith((loc?.languageCode ?? 'en') + '_'))?.[1] ??
    enUS;
  // The pattern depends on the age of the message, and the locale supplies the weekday name that
  // "EEE" prints.
  return format(time, timeFormatter(time, nowMs), { locale });
}

/**
 * Gives null when no separator is due, so the result can be placed straight into a list. Entries
 * in o.style override the defaults, as they are spread last.
 */
export function dateFormatItem(
  time: number,
  previousTime: number,
  o: { alignment?: CSSProperties['textAlign']; margin?: string; style?: CSSProperties } = {},
): ReactElement | null {
  const text = dateSeparatorText(time, previousTime);
  if (text === null) return null;
  return (
    <div
      style={{
        textAlign: o.alignment ?? 'center',
        margin: o.margin ?? '16px 0 0',
        fontSize: 11,
        fontWeight: 400,
        color: 'rgba(255,255,255,0.6)',
        lineHeight: 1,
        ...o.style,
      }}
    >
      {text}
    </div>
  );
}

/** The text's pieces with a flag for the matches of the keyword (case ignored, never overlapping). */
export function highlightPieces(text: string, keyword: string): { text: string; match: boolean }[] {
  // An empty keyword matches nothing, so the text comes back as one plain piece without being
  // split.
  if (!keyword) return [{ text, match: false }];
  const k = keyword.toLowerCase();
  // A piece counts as a match only when all of it equals the keyword, so this relies on the split
  // giving each occurrence as a piece of its own. With keyword "ab", the piece "AB" is flagged and
  // "abc" is not.
  return getTagSplit(keyword, text).map((p) => ({ text: p, match: p.toLowerCase() === k }));
}

export function highlightText(text: string, keyword: string): ReactElement {
  return themed((t) => {
    const base = textStyleCss(t.theme.primaryTextTheme.bodySmall, { fontSize: 12, fontWeight: 400 });
    // Without a keyword the text is plain, 11 px, and not clamped to two lines.
    if (!keyword) return <span style={{ ...base, fontSize: 11 }}>{text}</span>;
    return (
      <span
        style={{
          ...base,
          // Two whole lines: at 11 px a 12 px line lost the bottom of its letters.
          lineHeight: '16px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {highlightPieces(text, keyword).map((p, i) => (
          <span
            key={i}
            data-match={p.match || undefined}
            style={p.match ? { color: css(t.theme.colorScheme.primary) } : undefined}
          >
            {p.text}
          </span>
        ))}
      </span>
    );
  });
}

/**
 * Rows are keyed by position, so duplicate words are allowed. A tap passes on the whole word, and
 * each row but the last has a dividing line.
 */
export function wordsRender(keyword: string, words: string[], onTap: (word: string) => void): ReactElement {
  return themed((t) => (
    <div style={{ overflowY: 'auto', background: css(t.theme.primaryColorLight), padding: '16px 14px 0' }}>
      {words.map((w, i) => (
        <div
          key={i}
          role="button"
          onClick={() => onTap(w)}
          style={{
            height: 34,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            borderBottom:
              i < words.length - 1 ? `0.5px solid ${css(t.dark ? 0x1affffff : 0x1a000000)}` : 'none',
          }}
        >
          <AssetImage path={t.path('searchbarIconDreamLinkResultPath')} width={12} fit="fitWidth" />
          <span style={{ ...textStyleCss(t.ext.textStyle48), lineHeight: '12px' }}>
            {highlightPieces(w, keyword).map((p, j) => (
              <span key={j} style={p.match ? { color: css(t.theme.colorScheme.primary) } : undefined}>
                {p.text}
              </span>
            ))}
          </span>
        </div>
      ))}
    </div>
  ));
}

/** One message whose confirm closes it; settles once it is gone, however it went. */
export function confirmMessage(text: string, what = 'dialog'): Promise<void> {
  return new Promise((resolve) => {
    background(
      cuzGetDialog(
        cuzDialog(text, {
          // This handler replaces the dialog's default close, so it must close the dialog itself.
          onConfirm: () => {
            closeDialog(true);
            resolve();
          },
        }),
        { barrierDismissible: false, onClose: () => resolve() },
      ),
      what,
    );
  });
}
