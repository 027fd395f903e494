import type { PointerEvent, ReactNode } from 'react';
import type { RouteEntry } from '../platform/navigator';
import { NavigatorHost } from '../platform/ui/navigator_host';
import { OverlayHost } from '../platform/ui/overlay_host';

const WRAPPER_CSS = {
  width: '100%',
  height: '100%',
  // The system font size has no effect and there is no text context menu.
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
  WebkitTouchCallout: 'none',
} as const;

const FOCUSABLE = 'input, textarea, select, button, [contenteditable="true"], [tabindex]';

/** A tap outside any focusable element hides the keyboard by dropping the focus. */
function dropFocus(e: PointerEvent<HTMLDivElement>): void {
  const target = e.target as Element | null;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || target?.closest(FOCUSABLE)) return;
  active.blur();
}

export function AppRoot({
  routes,
  initialRoute,
}: {
  routes: readonly RouteEntry[];
  initialRoute: string;
}): ReactNode {
  return (
    <div style={WRAPPER_CSS} onPointerDown={dropFocus} onContextMenu={(e) => e.preventDefault()}>
      <OverlayHost>
        <NavigatorHost routes={routes} initialRoute={initialRoute} />
      </OverlayHost>
    </div>
  );
}
