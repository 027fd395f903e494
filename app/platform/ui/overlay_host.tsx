/*
 * Draws the overlay's current content over the page tree and fades it in and out. The observable
 * `content` drives everything: when it is set, the box mounts transparent and turns opaque on the
 * next frame; when it is cleared, a local copy keeps the box on screen until the fade has run.
 * During that fade the mask lets touches through to the page. Taps go back to the overlay, which
 * decides whether they dismiss.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { overlay as appOverlay, type Overlay, type OverlayContent } from '../overlay';

/**
 * The name has to match the `animation` of the spinner below.
 */
const SPIN_CSS = '@keyframes nuvo-spin{to{transform:rotate(360deg)}}';

/**
 * Hosts the page tree and, above it, the loading display or toast. While something shows, a
 * full-screen mask takes every touch; a tap dismisses unless the caller asked otherwise.
 */
export const OverlayHost = observer(function OverlayHost({
  children,
  overlay = appOverlay,
}: {
  children?: ReactNode;
  overlay?: Overlay;
}) {
  // Read during render so that the observer draws again when either one changes.
  const { content, style } = overlay;
  // Keep the last content during the fade-out.
  const [shown, setShown] = useState<OverlayContent | null>(content);
  // Starts false so the box is first drawn at opacity 0; without that frame the fade-in would have
  // no start value.
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (content) {
      setShown(content);
      const id = requestAnimationFrame(() => setVisible(true));
      // Cleanup drops the pending frame or timer whenever the content changes. Without it, a
      // message that arrives during a fade could be followed by the old timer clearing `shown`.
      return () => cancelAnimationFrame(id);
    }
    setVisible(false);
    const t = setTimeout(() => setShown(null), style.animationMs);
    return () => clearTimeout(t);
  }, [content, style.animationMs]);

  // New content wins over the kept copy, so it appears in this very render, before the effect has
  // stored it. If one message replaces another, `visible` is still true and the text changes
  // without a new fade.
  const current = content ?? shown;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {current && (
        <div
          data-overlay={current.kind}
          onClick={() => overlay.tap()}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            background: style.maskColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: content ? 'auto' : 'none',
          }}
        >
          <style>{SPIN_CSS}</style>
          <div
            role={current.kind === 'toast' ? 'status' : 'progressbar'}
            aria-label={current.kind === 'loading' ? (current.status ?? 'Loading') : undefined}
            style={{
              color: style.textColor,
              background: style.backgroundColor,
              borderRadius: style.radius,
              padding: `${style.paddingY}px ${style.paddingX}px`,
              boxShadow: style.boxShadow,
              maxWidth: '80%',
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.4,
              opacity: visible && content ? 1 : 0,
              transition: `opacity ${style.animationMs}ms ease`,
            }}
          >
            {current.kind === 'toast' ? (
              current.text
            ) : (
              <div
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 4 }}
              >
                <span
                  aria-hidden
                  style={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    borderStyle: 'solid',
                    borderWidth: 3,
                    borderColor: `${style.textColor} transparent ${style.textColor} ${style.textColor}`,
                    animation: 'nuvo-spin 0.8s linear infinite',
                  }}
                />
                {current.status && <span>{current.status}</span>}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
});
