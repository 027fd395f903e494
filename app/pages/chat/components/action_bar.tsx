import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage } from '@app/services/chat_service/models/message_copy';
import { assetUrl } from '@app/themes/theme_path_generator';
import { lookupText } from '@app/utils/text_lookup';
import { kitTheme } from '@app/widgets/theme';
import { longBtn } from '@app/widgets/kit_base';
import { actionWidth, longPressActionsWidget } from '@app/widgets/ui_rows';
import { background as runLogged } from '@app/platform/log';
import type { ChatChannelController } from '../controller';
import { ChatMessagePressArea } from '../parts/message_actions';
import { ActionLabel } from './action_label';
import { useLongPress } from './toolbar_icons';

/** What this bar draws: the message actions part and the chat state it reads. */
type ActionsView = Pick<ChatChannelController, 'actionMessageId' | 'actions' | 'isSelectMode' | 'logger'>;

export interface BarBox {
  left: number;
  top: number | null;
  bottom: number | null;
  direction: 'top' | 'bottom';
}

/**
 * Where the bar goes against its bubble's box: above it when there is room, else under it, else
 * lifted from the bubble's bottom by what would overflow. `left` is the bar's centre.
 */
export function placeActionBar(
  rect: { left: number; top: number; bottom: number; width: number },
  spaceAbove: number,
  overflowBelow: number,
  shift: number,
  viewportHeight: number,
): BarBox {
  const left = rect.left + rect.width / 2 + shift;
  if (spaceAbove >= 0)
    return {
      left,
      top: null,
      bottom: viewportHeight - rect.top + (spaceAbove > 0 ? 2 : 0),
      direction: 'bottom',
    };
  if (overflowBelow > 0)
    return { left, top: null, bottom: viewportHeight - rect.bottom + overflowBelow, direction: 'bottom' };
  return { left, top: rect.bottom + 2, bottom: null, direction: 'top' };
}

const screen = () => ({ width: window.innerWidth, height: window.innerHeight, safeTop: 0 });

/**
 * A bubble that opens the action bar on a long press. A tap does `onTap` when given (with a way
 * to open the bar), otherwise it opens the bar too.
 */
export function PressArea({
  c,
  m,
  area = ChatMessagePressArea.text,
  onTap,
  children,
}: {
  c: ActionsView;
  m: BaseMessage;
  area?: ChatMessagePressArea;
  onTap?: (openBar: () => void) => void;
  children: ReactNode;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Decided once per build: a picture being drawn for this message ignores presses.
  const generating = !isUserMessage(m) && (m.imagesDescStatus ?? []).includes(2);
  const open = () => {
    if (!generating && ref.current) c.actions.handleLongpressAction(m, ref.current, area, screen());
  };
  const press = useLongPress(() => (onTap ? onTap(open) : open()), open);
  return (
    <div
      ref={ref}
      data-press={`msg_press_${m.messageId}_${area}`}
      {...press}
      style={{ touchAction: 'pan-y', WebkitUserSelect: 'none', userSelect: 'none', maxWidth: '100%' }}
    >
      {children}
    </div>
  );
}

/** The action bar over the pressed bubble; it follows the bubble while the list moves. */
export const ChatActionBar = observer(function ChatActionBar({ c }: { c: ActionsView }): ReactElement | null {
  const open = c.actionMessageId !== -1;
  const target = c.actions.actionTarget;
  const [rect, setRect] = useState<DOMRect | null>(null);
  useLayoutEffect(() => {
    if (!open || !target) {
      setRect(null);
      return;
    }
    let frame = 0;
    let last = '';
    const tick = () => {
      const r = target.isConnected ? target.getBoundingClientRect() : null;
      const key = r ? `${r.left},${r.top},${r.width},${r.height}` : '';
      if (key !== last) {
        last = key;
        setRect(r);
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [open, target]);
  if (!open || !rect) return null;
  const t = kitTheme();
  const box = placeActionBar(
    rect,
    c.actions.actionSpaceAbove,
    c.actions.actionOverflowBelow,
    c.actions.actionBarShift,
    window.innerHeight,
  );
  const w = actionWidth(window.innerWidth);
  const line = '0.5px solid rgba(255,255,255,0.078)';
  const buttons = c.actions.actionItems.map((a) => (
    <button
      key={a.kind}
      type="button"
      disabled={!a.available}
      onClick={(e) => {
        e.stopPropagation();
        runLogged(c.actions.onAction(a), 'onAction', c.logger);
      }}
      style={{
        width: w,
        height: 54,
        // Icons line up at one height whether a label takes one line or two; a one-line item
        // looks centred.
        padding: '12px 0 0',
        borderTop: 'none',
        borderBottom: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        opacity: a.available ? 1 : 0.35,
        cursor: a.available ? 'pointer' : 'default',
        borderLeft: a.divider === 'left' ? line : 'none',
        borderRight: a.divider === 'right' ? line : 'none',
      }}
    >
      <img alt="" src={assetUrl(t.path(a.icon))} style={{ width: 18, height: 18, flex: 'none' }} />
      <ActionLabel text={lookupText(a.label)} />
    </button>
  ));
  return (
    <div
      role="toolbar"
      aria-label="Message actions"
      data-chat="action-bar"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        left: box.left,
        top: box.top ?? undefined,
        bottom: box.bottom ?? undefined,
        transform: 'translateX(-50%)',
        zIndex: 20,
      }}
    >
      {longPressActionsWidget(buttons, box.direction, -c.actions.actionBarShift)}
    </div>
  );
});

/** The revoke button's text: "Revoke", with the number selected in parentheses from one up. */
export function revokeLabel(selected: number): string {
  return `${lookupText('callback')}${selected > 0 ? `(${selected})` : ''}`;
}

/** The bar that replaces the input in select mode: Cancel and Revoke with the count. */
export const RevokeBar = observer(function RevokeBar({
  c,
  background,
  ink,
}: {
  c: ActionsView;
  background: string;
  /** Cancel's text colour, chosen to read on `background` (the theme's text need not). */
  ink: string;
}): ReactElement {
  const n = c.actions.selectedMessages.size;
  return (
    <div
      data-chat="revoke-bar"
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 8px calc(8px + env(safe-area-inset-bottom))',
        background,
        flex: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {longBtn(lookupText('cancel'), {
          nervous: true,
          ink,
          onPressed: () => c.actions.quitSelectMode(),
        })}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {longBtn(revokeLabel(n), {
          warning: true,
          onPressed: () => runLogged(c.actions.onConfirmDelete(), 'onConfirmDelete', c.logger),
        })}
      </div>
    </div>
  );
});
