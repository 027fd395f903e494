/*
 * Draws the rows of the conversation: ordinary messages, system lines and the placeholder shown
 * while an answer is awaited. MessageRow turns the controller's settings into a RowLook and lays
 * out check mark, avatar, bubble, failed mark and a fixed spacer around it, mirrored for the two
 * sides. MessageBubble picks the bubble's content from the message data and hands taps back to the
 * controller, which owns the state. The widths here depend on each other: avatar sizes, the
 * spacers and the sum in pictureLimit have to change together.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../themes/theme_path_generator';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { ChatChannelController } from '../../pages/chat/controller';
import { CustomType, MessageSendStatus, type BaseMessage } from '../../services/chat_service/models/message';
import { isStartMessage, isUserMessage, messageDataOf } from '../../services/chat_service/models/message_copy';
import { ChatLocalImagePayload } from '../../models/chat_image_models';
import type { TypingData } from '../../services/chat_service/src/network/ws_models';
import { lookupText } from '../../utils/text_lookup';
import { dateFormatItem } from '../ability_widget';
import { AvatarWidget } from '../avatar_widget';
import { kitTheme } from '../theme';
import { bubbleColors, messageSpans } from './chat_style';
import { ChatMessageImageBubble } from './image_bubble';
import { chatImageMaxSize } from './image_layout';
import { OfficialHtml } from './official_html';
import { CheckMark, PressArea } from './action_bar';
import { ChatMessagePressArea } from '../../pages/chat/mixins/chat_message_actions_mixin';

/** Stable key of a row: the request id of an own message (kept after the echo), else its id. */
export function messageKey(m: BaseMessage): string {
  // An empty or absent request id falls through to the message id. The two prefixes keep the kinds
  // apart, so request id 7 gives "msg_r_7" and message id 7 gives "msg_7". React would remount the
  // row if its key changed, which is why the request id goes first.
  return m.requestId ? `msg_r_${m.requestId}` : `msg_${m.messageId}`;
}

/**
 * Any one of the three signals is enough. FailedMark uses the result to draw its button and
 * pictureLimit to reserve 40 px for it, so both have to ask the same question.
 */
export function showsSendFailedMark(m: BaseMessage): boolean {
  const d = messageDataOf(m);
  return m.sendStatus === MessageSendStatus.failed || d?.status === 1 || d?.atMsgStatus === 5;
}

/**
 * Layout choices for a row, derived afresh from the settings on each render. mini and embedded
 * come from one style number, so they are never both true.
 */
interface RowLook {
  mini: boolean;
  embedded: boolean;
  wide: boolean;
  userAvatar: boolean;
  aiAvatar: boolean;
}

/**
 * Absent settings still give a complete look: style 0, so neither mini nor embedded, a narrow
 * bubble, and both avatar flags true.
 */
export function rowLook(c: ChatChannelController): RowLook {
  const sw = c.userSetting.switch;
  const style = sw?.avatarStyle ?? 0;
  return { mini: style === 1, embedded: style === 2, wide: sw?.wideBubble === true, userAvatar: sw?.showAvatar !== true, aiAvatar: sw?.showAiAvatar !== false };
}

/** The free band on the side opposite the speaker. */
export function chatItemSpace(l: RowLook): number {
  // wide wins over the avatar style. The rows add a further avatar width when the speaker's avatar
  // is not drawn: embedded gives 30 + 44 = 74, mini without an avatar 30 + 30 = 60, and the
  // default style with an avatar just 44.
  return l.wide ? 0 : l.mini || l.embedded ? 30 : 44;
}

/**
 * Adds up the width a picture cannot have and lets chatImageMaxSize turn the rest into a size. Of
 * the two userAvatar terms exactly one counts. In the default style that makes 14 + 44 + 44 = 102
 * px; select mode adds 26 and a failed mark 40, so 168 px with both. In mini style the base is 14
 * + 30 + 30 = 74 px.
 */
export function pictureLimit(c: ChatChannelController, m: BaseMessage, screenWidth: number): number {
  const l = rowLook(c);
  const used = (c.isSelectMode ? 26 : 0) + 14 + (l.wide ? 0 : l.mini ? 30 : 44) + (l.userAvatar ? 0 : l.mini ? 30 : 44) + (l.userAvatar ? (l.mini ? 30 : 44) : 0) + (showsSendFailedMark(m) ? 40 : 0);
  return chatImageMaxSize(screenWidth, used);
}

/**
 * The dots take their colour from the stylesheet class together with this inline colour; screen
 * readers get the label, as the three elements hold no text.
 */
const Dots = ({ color = '#fff' }: { color?: string }) => (
  <span className="nuvo-chat-dots" aria-label="typing" style={{ color }}>
    <i />
    <i />
    <i />
  </span>
);

/**
 * The 4 px corner points at the speaker: top left for an AI, top right for the user. pre-wrap
 * keeps the line breaks typed in a message, and break-word stops a long unbroken string from
 * pushing the bubble past its column.
 */
function dialogLayout(content: ReactNode, ai: boolean, background: string, padding: CSSProperties['padding'] = '10px 14px 12px 14px'): ReactElement {
  return (
    <div
      data-chat="bubble"
      style={{
        background,
        padding,
        borderRadius: ai ? '4px 16px 16px 16px' : '16px 4px 16px 16px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
      }}
    >
      {content}
    </div>
  );
}

/**
 * Picks the picture by role. An official channel shows its fixed image whoever speaks, so that
 * test comes before the address is chosen. Otherwise the user takes m, sender "1" takes a and any
 * other sender p.
 */
const Avatar = observer(function Avatar({ c, senderId, user, size }: { c: ChatChannelController; senderId: string | null; user: boolean; size: number }) {
  const members = c.channel.members.avatar;
  if (c.isOfficial) return <img alt="" src={assetUrl(kitTheme().path('avatar_nuvo_office_temp.webp'))} style={{ width: size, height: size, borderRadius: '50%' }} />;
  // A missing address becomes an empty string, and the default image is passed along separately.
  // Sender "1" without a picture thus hands over "" and avatar_ai_secondary.webp, while the user
  // hands over a null default.
  const url = user ? (members.m ?? '') : senderId === '1' ? (members.a ?? '') : (members.p ?? '');
  const t = kitTheme();
  const def = user ? null : t.path(senderId === '1' ? 'avatar_ai_secondary.webp' : 'avatar_ai_main.webp');
  return <AvatarWidget url={url} size={size} defaultAvatar={def} />;
});

/** The bubble column of a message: text (or official HTML) and its picture. */
export const MessageBubble = observer(function MessageBubble({ c, m, screenWidth }: { c: ChatChannelController; m: BaseMessage; screenWidth: number }) {
  const user = isUserMessage(m);
  const colors = bubbleColors(c.chatSetting, user);
  const data = messageDataOf(m);
  const failedAnswer = data?.status === 1 || data?.atMsgStatus === 5;
  // This exit comes first, so a message in this state shows dots alone, with no text, picture or
  // press area, even if its other status marks it as failed.
  if (data?.atMsgStatus === 1) return dialogLayout(<Dots />, !user, colors.background, 6);
  // A failed answer shows an ellipsis in place of its text and picture, but can still be selected.
  // A failed message of the user passes on to the normal bubble, so its words stay readable beside
  // the failed mark.
  if (failedAnswer && !user) {
    return (
      <PressArea c={c} m={m} onTap={c.isSelectMode ? () => c.onTapSelect(m) : undefined}>
        {dialogLayout(<span style={{ opacity: 0.5 }}>…</span>, !user, colors.background, 6)}
      </PressArea>
    );
  }
  const typing = c.typing;
  // Two sources can mark a message as still growing: the typing record and the set of streaming
  // ids. The null test keeps a typing record without an id from matching a message that has none
  // either.
  const streaming = (typing.typing && typing.messageId !== null && typing.messageId === m.messageId) || c.streamingIds.has(m.messageId);
  const base: CSSProperties = { fontSize: c.fontSize, fontWeight: c.fontWeight, lineHeight: 1.35, color: colors.outer };
  // Official text is HTML, so white space goes back to normal; the bubble's pre-wrap would
  // otherwise show the line breaks of the markup. Other text is cut into coloured spans by
  // messageSpans.
  const text = c.isOfficial ? (
    <OfficialHtml text={m.message} style={{ ...base, color: colors.outer, whiteSpace: 'normal' }} />
  ) : (
    <span data-chat="text" style={base}>
      {messageSpans(m.message, data?.shortcut, data?.helpShortcut, colors).map((s, i) => (
        <span key={i} data-span={s.color === colors.outer ? 'outer' : 'marked'} style={{ color: s.color, fontStyle: s.italic ? 'italic' : 'normal' }}>
          {s.text}
        </span>
      ))}
    </span>
  );
  const hasPicture = (m.files?.length ?? 0) > 0;
  // Just the first file is drawn, and the first entry of imagesDescStatus is read by side. For the
  // user 1 means the description failed. For an AI 2 is loading, while 1 and 3 are failures, 3
  // with the violation label. In those three AI states 936 x 1664 is passed as the fallback size.
  // The margin goes on the side facing the text.
  const picture = hasPicture ? (
    <div style={{ [user ? 'marginBottom' : 'marginTop']: 12 }}>
      <PressArea c={c} m={m} area={ChatMessagePressArea.image} onTap={(openBar) => c.onTapMessageImage(m, openBar)}>
      <ChatMessageImageBubble
        resource={m.files?.[0] ?? null}
        localImage={'localImage' in m ? ChatLocalImagePayload.tryParse((m as { localImage?: unknown }).localImage) : null}
        isLoading={!user && m.imagesDescStatus?.[0] === 2}
        isDescFailed={user && m.imagesDescStatus?.[0] === 1}
        descFailedText={lookupText('chat_image_desc_failed_label')}
        isGenerateFailed={!user && (m.imagesDescStatus?.[0] === 1 || m.imagesDescStatus?.[0] === 3)}
        generateFailedText={lookupText(m.imagesDescStatus?.[0] === 3 ? 'chat_image_generate_violation_label' : 'chat_image_generate_failed_label')}
        maxSize={pictureLimit(c, m, screenWidth)}
        fallbackPixelWidth={!user && [1, 2, 3].includes(m.imagesDescStatus?.[0] ?? 0) ? 936 : null}
        fallbackPixelHeight={!user && [1, 2, 3].includes(m.imagesDescStatus?.[0] ?? 0) ? 1664 : null}
      />
      </PressArea>
    </div>
  ) : null;
  // The user's picture stands above the text and an AI's below it. minWidth 0 lets this flex item
  // shrink under its content's width, so long text wraps instead of widening the row.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: user ? 'flex-end' : 'flex-start', minWidth: 0 }}>
      {user ? picture : null}
      <PressArea c={c} m={m} onTap={c.isSelectMode ? () => c.onTapSelect(m) : undefined}>
        {dialogLayout(
          <>
            {text}
            {streaming ? (
              <div style={{ marginTop: 7 }}>
                <Dots />
              </div>
            ) : null}
          </>,
          !user,
          colors.background,
        )}
      </PressArea>
      {user ? null : picture}
    </div>
  );
});

const FailedMark = ({ c, m }: { c: ChatChannelController; m: BaseMessage }) =>
  showsSendFailedMark(m) ? (
    <button
      type="button"
      aria-label="Resend"
      data-chat="send-failed"
      onClick={(e) => {
        // The row's own click handler selects the message in select mode; without this a tap on
        // the mark would resend and select at once.
        e.stopPropagation();
        void c.reSendMsg(m);
      }}
      style={{ border: 0, background: 'transparent', padding: '0 8px', height: 40, display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <span style={{ width: 22, height: 22, borderRadius: '50%', background: '#EA4851', color: '#fff', fontWeight: 700, fontSize: 15, lineHeight: '22px', textAlign: 'center' }}>!</span>
    </button>
  ) : null;

function SystemLine({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
      <div data-chat="system-line" style={{ padding: '8px 12px', background: 'rgba(0,0,0,0.25)', borderRadius: 8, maxWidth: 'calc(100vw - 124px)', color: 'rgba(255,255,255,0.75)', fontSize: 12, textAlign: 'center' }}>
        {children}
      </div>
    </div>
  );
}


/** One message row: time separator, system line, user or AI row with avatar, and tip line. */
export const MessageRow = observer(function MessageRow({ c, m, older, screenWidth }: { c: ChatChannelController; m: BaseMessage; older: BaseMessage | null; typing: TypingData; screenWidth: number }) {
  // An empty opening message and any system message other than "AI_GROUP" leave a bare div,
  // without time separator, message id attribute or tip.
  if (m.message === '' && isStartMessage(m)) return <div />;
  if (m.customType === CustomType.system) {
    return m.message === 'AI_GROUP' ? <SystemLine>{lookupText('chat_group_open')}</SystemLine> : <div />;
  }
  const l = rowLook(c);
  const user = isUserMessage(m);
  // With the 4 px margin beside the avatar these sizes make 30 and 44, the numbers used in the
  // spacers and in pictureLimit.
  const avatarSize = l.mini ? 26 : 40;
  const showTime = c.userSetting.isDisplayMsgTime === 1;
  const tip = messageDataOf(m)?.tip;
  // Bubbles select on their own; this takes taps on the rest of the row.
  const select = c.isSelectMode ? (e: { target: EventTarget }) => !(e.target instanceof Element && e.target.closest('[data-press]')) && c.onTapSelect(m) : undefined;
  // Both rows hold the same parts in mirrored order, except that the check mark stays at the left
  // edge. The flexible gap in the user's row pushes the bubble to the right. An embedded avatar is
  // not drawn here, so the spacer takes over its width.
  const row = user ? (
    <div data-chat="row-user" onClick={select} style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', marginTop: 16 }}>
      <CheckMark c={c} m={m} height={avatarSize} />
      <div style={{ flex: 1 }} />
      <div style={{ width: chatItemSpace(l) + (l.userAvatar && !l.embedded ? 0 : l.mini ? 30 : 44), flex: 'none' }} />
      <FailedMark c={c} m={m} />
      <MessageBubble c={c} m={m} screenWidth={screenWidth} />
      {l.userAvatar && !l.embedded ? (
        <div style={{ marginLeft: 4, flex: 'none' }}>
          <Avatar c={c} senderId={null} user size={avatarSize} />
        </div>
      ) : null}
    </div>
  ) : (
    <div data-chat="row-ai" onClick={select} style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'flex-start', marginTop: 16 }}>
      <CheckMark c={c} m={m} height={avatarSize} />
      {l.aiAvatar && !l.embedded ? (
        <div style={{ marginRight: 4, flex: 'none' }}>
          <Avatar c={c} senderId={m.senderId} user={false} size={avatarSize} />
        </div>
      ) : null}
      <MessageBubble c={c} m={m} screenWidth={screenWidth} />
      <FailedMark c={c} m={m} />
      <div style={{ width: chatItemSpace(l) + (l.aiAvatar && !l.embedded ? 0 : l.mini ? 30 : 44), flex: 'none' }} />
    </div>
  );
  // The separator compares this message with the next older one; at the start of the list, or
  // without a timestamp, 0 stands in. Tips other than the three tested below add no line.
  return (
    <div data-message-id={String(m.messageId)} data-send-status={m.sendStatus}>
      {showTime ? dateFormatItem(m.createdAt ?? 0, older?.createdAt ?? 0) : null}
      {row}
      {tip === 'AI_TIP' ? <SystemLine>{lookupText('chat_ai_edit_txt')}</SystemLine> : null}
      {tip === 'AI_EDID' ? (
        <SystemLine>
          {lookupText('chat_ai_edit_pre')}
          <button type="button" onClick={() => c.toAiSet(1)} style={{ border: 0, padding: 0, background: 'transparent', color: '#7EA2FF', font: 'inherit', cursor: 'pointer' }}>
            {lookupText('chat_ai_edit_link')}
          </button>
        </SystemLine>
      ) : null}
      {tip === 'NOTICE' ? (
        <SystemLine>
          {lookupText('chat_notice_pre')}
          {/* The web build cannot open the system's notification settings. */}
          <span aria-disabled="true" style={{ color: '#7EA2FF', opacity: 0.5 }}>{lookupText('chat_notice_link')}</span>
        </SystemLine>
      ) : null}
    </div>
  );
});

/** The placeholder row of an AI that is about to answer. */
export const TypingRow = observer(function TypingRow({ c, typing }: { c: ChatChannelController; typing: TypingData }) {
  const l = rowLook(c);
  // An empty sender id counts as an AI, even if the user's own id is empty too.
  const user = typing.senderId !== '' && typing.senderId === c.userNuvoId;
  const colors = bubbleColors(c.chatSetting, user);
  return (
    <div data-chat="typing-row" style={{ display: 'flex', justifyContent: user ? 'flex-end' : 'flex-start', marginTop: 16 }}>
      {!user && l.aiAvatar && !l.embedded ? (
        <div style={{ marginRight: 4 }}>
          <Avatar c={c} senderId={typing.senderId} user={false} size={l.mini ? 26 : 40} />
        </div>
      ) : null}
      {dialogLayout(
        <div style={{ width: 40, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Dots />
        </div>,
        !user,
        colors.background,
        6,
      )}
    </div>
  );
});
