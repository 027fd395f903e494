/*
 * Draws one chat of the list inside a swipe cell and passes its gestures to the list controller: a
 * tap opens the chat, the delete action asks to hide it. Small helpers work out the failure mark,
 * the unread number and the avatar from the channel, so the row keeps no state of its own. All
 * rows share the controller's swipe group, through which opening one row closes another. A channel
 * marked as not shown renders nothing.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ListTab } from '../../constants/tabs';
import { ChatEngine } from '../../services/chat_service/chat_engine';
import type { Channel } from '../../services/chat_service/models/channel';
import { MessageSendStatus, type BaseMessage } from '../../services/chat_service/models/message';
import { MessageData } from '../../services/chat_service/models/message_data';
import { nearTime } from '../../i18n/relative_time';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { contactItem, groupWidget, officeAvatarWidget } from '../../widgets/list_rows';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { css, kitTheme, secondaryText } from '../../widgets/theme';
import { aiStatusIconGroup, unreadIconGreen } from '../../widgets/ui_rows';
import {
  ChatChannelListOnboarding,
  useChatOnboardingScope,
} from '../../widgets/onboarding/chat_list_onboarding';
import type { ChatChannelListController } from './controller';
import { isCoachMarkChat } from './onboarding';

/** The failure marker shows for a failed send or a failed AI step of the last message. */
export function lastMessageFailed(m: BaseMessage | null): boolean {
  // The send status is checked first, because it needs no parsing. The message data is parsed only
  // when there is some, and data that cannot be parsed counts as not failed, so one bad message
  // does not break the row.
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
  // With an official total of 5 and an own count of 2, a type 7 chat shows 5; with a total of 0 it
  // falls back to 2. Other types show their own count whatever the total is.
  return c.type === 7 && officeUnreadCount > 0 ? officeUnreadCount : c.unreadMessageCount;
}

/**
 * Types 7 and 3 have their own avatars; all other types use the single picture, with an empty
 * address when the channel has none.
 */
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
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render, also when isShow changes.
  const scope = useChatOnboardingScope();
  if (!c.isShow) return null;
  const preview = ChatEngine.channelDigest(c.lastMessage);
  // Worked out on each render from the last message, so the mark goes away once a newer message
  // without a failure takes its place.
  const failed = lastMessageFailed(c.lastMessage);
  const count = rowUnread(c, controller.chatService.officeUnreadCount);
  return (
    <SwipeCell
      group={controller.swipeController}
      label={c.name}
      position={position}
      actionWeight={500}
      onDelete={async () => {
        // The hide waits for a confirm and the service then drops the row: slide back meanwhile.
        controller.onTapDel(c);
        // The value says nothing about whether the chat was hidden, as the controller's work is
        // not awaited here. A chat that does get hidden disappears through the isShow check above.
        return false;
      }}
    >
      <div
        onClick={() => controller.toChannel(c)}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 72,
          background: css(t.theme.scaffoldBackground),
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          {contactItem(
            c.members.avatar.p ?? '',
            controller.tabIndex === ListTab.all && isCoachMarkChat(c)
              ? ChatChannelListOnboarding.avatar(scope, c.id, avatarOf(c))
              : avatarOf(c),
            // The whole 72-high row above takes the tap.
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
              subIcon: failed ? t.path('msgIconFailedPath') : '',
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
    </SwipeCell>
  );
});
