import { ListTab } from '../../constants/tabs';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { ChatEngine } from '../../services/chat_service/chat_engine';
import type { Channel } from '../../services/chat_service/models/channel';
import { MessageSendStatus, type BaseMessage } from '../../services/chat_service/models/message';
import { MessageData } from '../../services/chat_service/models/message_data';
import { nearTime } from '../../utils/time_format';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { contactItem, groupWidget, officeAvatarWidget } from '../../widgets/list_rows';
import { css, kitTheme, secondaryText } from '../../widgets/theme';
import { aiStatusIconGroup, unreadIconGreen } from '../../widgets/ui_rows';
import type { ChatChannelListController } from './controller';
import {
  ChatChannelListOnboarding,
  useChatOnboardingScope,
} from '../../widgets/onboarding/chat_list_onboarding';
import { isCoachMarkChat } from './onboarding';

export const actionWidth = 80;
const swipeThreshold = 30;

/** The failure marker shows for a failed send or a failed AI step of the last message. */
export function lastMessageFailed(m: BaseMessage | null): boolean {
  if (!m) return false;
  if (m.sendStatus === MessageSendStatus.failed) return true;
  if (!m.data) return false;
  try {
    return MessageData.fromJsonString(m.data).isStatusFailed;
  } catch {
    return false;
  }
}

/** The badge count: the official chat shows the official total when there is one. */
export function rowUnread(c: Channel, officeUnreadCount: number): number {
  return c.type === 7 && officeUnreadCount > 0 ? officeUnreadCount : c.unreadMessageCount;
}

function avatarOf(c: Channel): ReactElement {
  if (c.type === 7) return officeAvatarWidget();
  if (c.type === 3) return groupWidget(c.members.avatar);
  return <AvatarWidget url={c.members.avatar.p ?? ''} size={46} />;
}

/** One chat: avatar, name and remark, status icons, preview, time and unread badge; swipes open a delete action. */
export const ChatRow = observer(function ChatRow({
  channel: c,
  controller,
  position,
}: {
  channel: Channel;
  controller: ChatChannelListController;
  /** Place in a windowed list, so assistive tools know the whole length. */
  position?: { index: number; total: number };
}): ReactElement | null {
  const t = kitTheme();
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const scope = useChatOnboardingScope();
  if (!c.isShow) return null;
  const open = controller.swipeController.openId === c.id;
  const preview = ChatEngine.channelDigest(c.lastMessage);
  const failed = lastMessageFailed(c.lastMessage);
  const count = rowUnread(c, controller.chatService.officeUnreadCount);
  const onDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, moved: false };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (dx < -swipeThreshold && !open) {
      d.moved = true;
      controller.swipeController.open(c.id);
    } else if (dx > swipeThreshold && open) {
      d.moved = true;
      controller.swipeController.closeAllOpenCell();
    }
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.moved) controller.swipeController.markDragged();
    else if (d && !open) controller.toChannel(c);
  };
  return (
    <div
      role="listitem"
      aria-label={c.name}
      aria-posinset={position ? position.index + 1 : undefined}
      aria-setsize={position?.total}
      data-channel-id={c.id}
      style={{ position: 'relative', overflow: 'hidden', height: 72 }}
    >
      <button
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          controller.onTapDel(c);
        }}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: actionWidth,
          border: 'none',
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 500,
          background: css(t.theme.colorScheme.error),
        }}
        tabIndex={open ? 0 : -1}
        aria-hidden={!open}
      >
        {tr('delete')}
      </button>
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (drag.current = null)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          background: css(t.theme.scaffoldBackground),
          transform: `translateX(${open ? -actionWidth : 0}px)`,
          transition: 'transform 150ms',
          touchAction: 'pan-y',
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          {contactItem(
            c.members.avatar.p ?? '',
            controller.tabIndex === ListTab.all && isCoachMarkChat(c)
              ? ChatChannelListOnboarding.avatar(scope, c.id, avatarOf(c))
              : avatarOf(c),
            // The pointer handlers above tell a tap from a swipe.
            () => {},
            0,
            preview,
            c.name,
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 6,
                paddingRight: 14,
                fontSize: 11,
                color: css(secondaryText(t.theme)),
              }}
            >
              {c.lastMessageTs !== 0 && <span>{nearTime(c.lastMessageTs)}</span>}
              <span aria-label="unread">{unreadIconGreen(count)}</span>
            </div>,
            {
              subIcon: failed ? t.path('msg_icon_failed.webp') : '',
              withTitle: c.relName !== '' ? ` · ${c.relName}` : '',
              withTrailing:
                c.type !== 7
                  ? aiStatusIconGroup(
                      c.promptMultipleIcon,
                      c.groupIcon,
                      c.resetLockIcon,
                      c.foreverMemoryIcon,
                      c.voiceIcon,
                    )
                  : null,
            },
          )}
        </div>
      </div>
    </div>
  );
});
