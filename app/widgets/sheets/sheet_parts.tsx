import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { textStyleCss } from '../../themes/css';
import { bottomSheetLayout } from '../ability_widget';
import { css, kitTheme, pageCounterStyle } from '../theme';
import { sheetCloseIcon } from '../ui_widget';
import type { FocusNode } from '../ui_inputs';

/** The first row of every editor sheet: its title at 17 pt and the close icon. */
export const SheetTitleRow = observer(function SheetTitleRow({
  title,
  onClose,
}: {
  title: string;
  onClose?: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 0 0 14px' }}>
      <h2
        style={{
          flex: 1,
          margin: 0,
          fontSize: 17,
          fontWeight: 600,
          color: css(t.theme.bottomAppBarColor),
        }}
      >
        {title}
      </h2>
      {sheetCloseIcon({ onTap: onClose })}
    </div>
  );
});

/** The sheet frame: the kit's sheet layout, clear of the bottom inset. */
export function sheetFrame(label: string, child: ReactNode, o: { padding?: string } = {}): ReactElement {
  return (
    <section aria-label={label} style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {bottomSheetLayout(child, { padding: o.padding })}
    </section>
  );
}

/**
 * "n/m" under an input, in the error-contrast colour once over its limit. `onField` is for a
 * counter drawn on a grey text box rather than the white sheet (the page counter's colours).
 */
export const SheetCounter = observer(function SheetCounter({
  count,
  max,
  over,
  label,
  onField = false,
}: {
  count: number;
  max: number;
  over: boolean;
  label?: string;
  onField?: boolean;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      aria-label={label}
      data-over={over || undefined}
      style={{
        textAlign: 'right',
        padding: '4px 0',
        ...textStyleCss(onField ? pageCounterStyle(t.theme) : t.theme.input.counter),
        ...(over ? { color: css(t.theme.colorScheme.onError) } : {}),
      }}
    >
      {`${count}/${max}`}
    </div>
  );
});

/**
 * A focus node that takes the focus when the sheet opens and gives it up when the sheet goes,
 * so no detached field keeps the keyboard.
 */
export function useSheetFocus(autofocus = true): FocusNode {
  const node = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    const el = node.current;
    if (autofocus) el?.focus();
    return () => el?.blur();
  }, [autofocus]);
  return node;
}
