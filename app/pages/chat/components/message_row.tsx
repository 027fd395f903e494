/*
 * Builds the rows of the chat list: a written message, a system line, or the placeholder of
 * someone typing. messageRowContent first sorts out the rows without a bubble, then reads the
 * chat's current look and lays avatar, bubble, resend mark and spacers side by side, mirrored
 * between user and AI. Most of those pieces are observers that follow their own state, while
 * values read directly here are tracked by the observing component that makes the call. Search
 * shake, time separator and tip line are added around the finished row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { CustomType, type BaseMessage } from '@app/services/chat_service/models/message';
import { isStartMessage, isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import type { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { lookupText } from '@app/utils/text_lookup';
import { dateFormatItem } from '@app/widgets/ability_widget';
import { background } from '@app/platform/log';
import type { RowChat } from './row_chat';
import {
  renderAvatar,
  renderCheck,
  renderEmbeddedAvatar,
  renderEmbeddedLoadingAvatar,
  renderEmbeddedUserAvatar,
  renderPlayBtn,
} from './message_row_avatars';
import { linkSpan, nomalSpan, refreshIcon, renderMsg } from './message_row_bubble';
import {
  aiGap,
  chatItemSpace,
  chatItemSpaceForAi,
  chatItemSpaceForUser,
  isCurrentSearchHitRow,
  openNotificationSettings,
  rowLook,
  userGap,
  type RowLook,
} from './message_row_layout';

export {
  rowLook,
  messageShowsSendFailedIcon as showsSendFailedMark,
  chatMessageImageMaxSizeForMessage,
} from './message_row_layout';
export { MessageBubble } from './message_row_bubble';

/**
 * Key of a message's row: its id. An own message the server has not confirmed has id 0, so it is
 * keyed by the request id it was sent under, which is its own.
 */
export function messageKey(m: BaseMessage): string {
  // Id 57 gives msg_57; id 0 with request id a1 gives msg_r_a1, where the extra r_ keeps a request
  // id made of digits apart from a server id. With neither id the result is msg_0.
  if (m.messageId !== 0n || !m.requestId) return `msg_${m.messageId}`;
  return `msg_r_${m.requestId}`;
}

/**
 * A null width leaves the spacer out, but 0 still yields an element, unlike gap below, which drops
 * 0 and less. The spacer does not shrink, so a narrow row takes the space from the bubble.
 */
const band = (width: number | null, name: string): ReactElement | null =>
  width === null ? null : <div data-space={name} style={{ width, flex: 'none' }} />;
const gap = (width: number): ReactElement | null =>
  width > 0 ? <div style={{ width, flex: 'none' }} /> : null;

/** The band spacers of a row, in their order. */
function userBands(l: RowLook): ReactNode {
  return (
    <>
      {band(chatItemSpace(l), 'item')}
      {band(chatItemSpaceForUser(l), 'user')}
    </>
  );
}

/**
 * Goes after the bubble, where userBands goes before it, so the free space lies on the side away
 * from the avatar.
 */
function aiBands(l: RowLook): ReactNode {
  return (
    <>
      {band(chatItemSpace(l), 'item')}
      {band(chatItemSpaceForAi(l), 'ai')}
    </>
  );
}

/** The row of the current search result slides sideways with the controller's shake. */
const Shake = observer(function Shake({ c, children }: { c: RowChat; children: ReactNode }) {
  // The shake value is read in this separate observer, so a changing shake redraws the wrapper and
  // not the row passed in as children. The percentage refers to the element's own width: 0.02
  // moves it by 2%.
  return (
    <div data-search-hit="true" style={{ transform: `translateX(${c.scroll.shakeAnimation * 100}%)` }}>
      {children}
    </div>
  );
});

/**
 * Becoming or ceasing to be the hit changes the element type at this place, so React mounts the
 * row's contents again and their local state is lost.
 */
export function shakeAnimationWidget(c: RowChat, row: ReactElement, hit: boolean): ReactElement {
  return hit ? <Shake c={c}>{row}</Shake> : row;
}

function TipLine({ c, m }: { c: RowChat; m: BaseMessage }): ReactElement | null {
  const tip = messageDataOf(m)?.tip;
  let line: ReactElement | null = null;
  if (tip === 'AI_EDID')
    line = linkSpan(lookupText('chat_ai_edit_pre'), lookupText('chat_ai_edit_link'), () =>
      c.commands.toAiSet(1),
    );
  else if (tip === 'AI_TIP') line = nomalSpan(lookupText('chat_ai_edit_txt'));
  else if (tip === 'NOTICE')
    line = linkSpan(lookupText('chat_notice_pre'), lookupText('chat_notice_link'), () =>
      background(openNotificationSettings(), 'openNotificationSettings'),
    );
  // An unknown tip code, or none, leaves the line null, and then the 16 px margin is dropped as
  // well.
  return line ? (
    <div data-chat="tip-line" style={{ marginTop: 16 }}>
      {line}
    </div>
  ) : null;
}

export interface MessageRowProps {
  c: RowChat;
  m: BaseMessage;
  /**
   * The message whose time the separator is compared with; null counts as time 0.
   */
  older: BaseMessage | null;
  /**
   * Handed to the bubble of AI rows; a user bubble gets none and falls back to the controller's
   * typing state.
   */
  typing: TypingData;
  screenWidth?: number;
}

/**
 * One message row: time separator, system line, user or AI row with avatars, and tip line. Drawn
 * inside an observing component (`MessageRow`, or the list's row that also follows its message),
 * which tracks what it reads; it uses no hooks.
 */
export function messageRowContent({ c, m, older, typing, screenWidth }: MessageRowProps): ReactElement {
  // A start message that does have text goes on and is drawn like the others.
  if (m.message === '' && isStartMessage(m)) return <div />;
  // System messages leave before the look is read. Those other than AI_GROUP become an empty div,
  // so the caller still gets an element for them.
  if (m.customType === CustomType.system) {
    return m.message === 'AI_GROUP' ? (
      <div data-message-id={String(m.messageId)} style={{ paddingTop: 16 }}>
        {nomalSpan(lookupText('chat_group_open'))}
      </div>
    ) : (
      <div />
    );
  }
  const l = rowLook(c);
  const user = isUserMessage(m);
  const showTime = c.userSetting.isDisplayMsgTime === 1;
  // Bubbles select on their own; this takes taps on the rest of the row.
  const select = c.isSelectMode
    ? (e: { target: EventTarget }) =>
        !(e.target instanceof Element && e.target.closest('[data-press]')) && c.actions.onTapSelect(m)
    : undefined;
  // The tick box stands outside the right-aligned inner box, so it stays at the left edge on user
  // rows as it does on AI rows.
  const row = user ? (
    <div data-chat="row-user" onClick={select} style={{ display: 'flex', alignItems: 'flex-start' }}>
      {renderCheck(c, m)}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        {userBands(l)}
        {refreshIcon(c, m)}
        {renderMsg(c, m, { screenWidth })}
        {gap(userGap(l))}
        {renderAvatar(c, m, { leftSide: false })}
      </div>
    </div>
  ) : (
    <div
      data-chat="row-ai"
      onClick={select}
      style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'flex-start' }}
    >
      {renderCheck(c, m)}
      {renderAvatar(c, m)}
      {gap(aiGap(l))}
      {renderMsg(c, m, { typingState: typing, screenWidth })}
      {refreshIcon(c, m)}
      {aiBands(l)}
    </div>
  );
  const hit = isCurrentSearchHitRow(c, m);
  // The relative position anchors the absolutely placed avatars and play button, and the 16 px on
  // top gives them room. They are siblings of the row, so taps on them do not bubble to its select
  // handler.
  const stack = (
    <div data-send-status={m.sendStatus} style={{ position: 'relative', paddingTop: 16 }}>
      {row}
      {renderEmbeddedAvatar(c, m)}
      {renderEmbeddedUserAvatar(c, m)}
      {renderPlayBtn(c, m)}
    </div>
  );
  // Time separator and tip line stay outside the shake wrapper and do not move with a search hit.
  return (
    <div data-message-id={String(m.messageId)} data-send-status={m.sendStatus}>
      {showTime ? dateFormatItem(m.createdAt ?? 0, older?.createdAt ?? 0) : null}
      {shakeAnimationWidget(c, stack, hit)}
      <TipLine c={c} m={m} />
    </div>
  );
}

export const MessageRow = observer(function MessageRow(props: MessageRowProps): ReactElement {
  return messageRowContent(props);
});

/** The placeholder row of whoever is about to write. */
export const TypingRow = observer(function TypingRow({ c, typing }: { c: RowChat; typing: TypingData }) {
  const l = rowLook(c);
  // An empty sender id counts as the AI side, even if the user's own id is empty too.
  const user = typing.senderId !== '' && typing.senderId === c.userNuvoId;
  if (user) {
    return (
      <div
        data-chat="typing-row"
        style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', paddingTop: 16 }}
      >
        {userBands(l)}
        {renderMsg(c, null, { isLoading: true, leftSide: false, typingState: typing })}
        {gap(userGap(l))}
        {renderAvatar(c, null, { leftSide: false })}
      </div>
    );
  }
  return (
    <div
      data-chat="typing-row"
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        paddingTop: 16,
      }}
    >
      {renderAvatar(c, null, { isLoading: true, friendId: typing.senderId })}
      {gap(aiGap(l))}
      {renderMsg(c, null, { isLoading: true, typingState: typing })}
      {band(chatItemSpace(l), 'item')}
      {renderEmbeddedLoadingAvatar(c, typing.senderId)}
    </div>
  );
});
