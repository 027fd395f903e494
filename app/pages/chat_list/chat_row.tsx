import { ListTab } from '../../constants/tabs';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { ChatEngine } from '../../services/chat_service/chat_engine';
import type { Channel } from '../../services/chat_service/models/channel';
import { MessageSendStatus, type BaseMessage } from '../../services/chat_service/models/message';
import { MessageData } from '../../services/chat_service/models/message_data';
import { textStyleCss } from '../../themes/css';
import { nearTime } from '../../utils/time_format';
import { AssetImage } from '../../widgets/asset_image';
import { AvatarWidget } from '../../widgets/avatar_widget';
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

function GroupAvatar({ avatars }: { avatars: Readonly<Record<string, string>> }): ReactElement {
  return (
    <span style={{ position: 'relative', width: 46, height: 46, display: 'inline-block' }}>
      <span style={{ position: 'absolute', left: 0, top: 0 }}>
        <AvatarWidget url={avatars.p ?? ''} size={32} />
      </span>
      <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
        <AvatarWidget url={avatars.a ?? ''} size={32} borderWidth={1} />
      </span>
    </span>
  );
}

function avatarOf(c: Channel, path: (f: string) => string): ReactElement {
  if (c.type === 7)
    return (
      <span style={{ width: 46, height: 46, borderRadius: 23, overflow: 'hidden', display: 'inline-block' }}>
        <AssetImage path={path('avatar_nuvo_office_temp.webp')} width={46} height={46} fit="cover" />
      </span>
    );
  if (c.type === 3) return <GroupAvatar avatars={c.members.avatar} />;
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
          gap: 12,
          padding: '0 14px',
          background: css(t.theme.scaffoldBackground),
          transform: `translateX(${open ? -actionWidth : 0}px)`,
          transition: 'transform 150ms',
          touchAction: 'pan-y',
          cursor: 'pointer',
        }}
      >
        {controller.tabIndex === ListTab.all && isCoachMarkChat(c)
          ? ChatChannelListOnboarding.avatar(scope, c.id, avatarOf(c, t.path))
          : avatarOf(c, t.path)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 15,
                fontWeight: 600,
                color: css(t.theme.primaryTextTheme.titleMedium?.color ?? 0xff000000),
              }}
            >
              {c.name}
              {c.relName !== '' && <span style={{ fontSize: 12, fontWeight: 400 }}>{` · ${c.relName}`}</span>}
            </span>
            {c.type !== 7 &&
              aiStatusIconGroup(
                c.promptMultipleIcon,
                c.groupIcon,
                c.resetLockIcon,
                c.foreverMemoryIcon,
                c.voiceIcon,
              )}
          </div>
          {(preview !== '' || failed) && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                minWidth: 0,
                ...textStyleCss(t.ext.textStyle39),
              }}
            >
              {failed && (
                <AssetImage path={t.path('msg_icon_failed.webp')} width={12} height={12} fit="cover" />
              )}
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {preview}
              </span>
            </div>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 6,
            fontSize: 11,
            color: css(secondaryText(t.theme)),
          }}
        >
          {c.lastMessageTs !== 0 && <span>{nearTime(c.lastMessageTs)}</span>}
          <span aria-label="unread">{unreadIconGreen(count)}</span>
        </div>
      </div>
    </div>
  );
});
