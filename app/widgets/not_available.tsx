import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { tr } from '../i18n/i18n';
import { back, nav, offAllNamed, type NavOptions, type Navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { textStyleCss } from '../themes/css';
import { background } from '../platform/log';
import { CustomHeader } from './header';
import { css, kitTheme } from './theme';

/** Back from a page that cannot go on: the route below, or the first page when none is left. */
export function leaveDeadEnd(): void {
  if (nav.stack.length > 1) back();
  else background(offAllNamed('/splash'), 'off all named');
}

/**
 * Opens a page from a control; a page not built yet says so with a toast instead, and the user
 * stays where they are.
 */
export function openPageOrSayLater(name: string, options?: NavOptions, navigator: Navigator = nav): void {
  if (navigator.isStandIn(name)) {
    overlay.showToast(tr('page_not_available'));
    return;
  }
  background(navigator.toNamed(name, options), `opening ${name}`);
}

/** The "not available yet" line, readable on the theme's page colour. */
export const NotAvailableBody = observer(function NotAvailableBody(): ReactElement {
  const t = kitTheme();
  return (
    <p
      role="status"
      style={{
        margin: 'auto',
        padding: 24,
        textAlign: 'center',
        ...textStyleCss(t.theme.primaryTextTheme.bodyMedium, { fontWeight: 400 }),
      }}
    >
      {tr('page_not_available')}
    </p>
  );
});

/** A full page with a back arrow over a centred body, in the theme's page colour. */
const DeadEndFrame = observer(function DeadEndFrame({ children }: { children: ReactNode }): ReactElement {
  const t = kitTheme();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader title="" showBack centerTitle onBack={leaveDeadEnd} />
      {children}
    </div>
  );
});

/** Stands in for a page that is not part of this build yet. */
export function NotAvailablePage(): ReactElement {
  return (
    <DeadEndFrame>
      <NotAvailableBody />
    </DeadEndFrame>
  );
}

/** Shown instead of a page that failed while drawing. */
export const PageErrorView = observer(function PageErrorView(): ReactElement {
  const t = kitTheme();
  return (
    <DeadEndFrame>
      <div
        role="alert"
        style={{
          margin: 'auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(t.theme.primaryTextTheme.bodyLarge) }}>
          {tr('page_error_title')}
        </p>
        <button
          type="button"
          onClick={leaveDeadEnd}
          style={{
            minWidth: 120,
            minHeight: 40,
            borderRadius: 20,
            border: 'none',
            padding: '0 20px',
            fontSize: 15,
            fontWeight: 600,
            background: css(t.theme.primaryTextTheme.bodyLarge!.color),
            color: css(t.theme.textTheme.bodyLarge!.color),
          }}
        >
          {tr('page_error_back')}
        </button>
      </div>
    </DeadEndFrame>
  );
});
