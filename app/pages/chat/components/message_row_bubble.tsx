/*
 * Draws the bubble column of a message, the resend mark and the centred system lines.
 * MessageBubble decides between the loading placeholder, the failed placeholder, a blank box and a
 * real bubble, and dialogLayout gives the frame to placeholder and text alike. Text and picture
 * are observers of their own, so a streamed part or an upload can redraw its piece without the
 * whole column. Taps go through press areas, which in select mode toggle the message instead. Rows
 * enter through renderMsg and refreshIcon.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { Artboard } from '@app/services/animation/runtime';
import { riveArtboardClone } from '@app/services/animation/animation_service';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import {
  isAssistantAtMsgProcessing,
  isImageLikeMessage,
  isStatusFailed,
  isUserMessage,
  messageDataOf,
  shouldShowChatMessageImage,
} from '@app/services/chat_service/models/message_copy';
import type { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { assetUrl } from '@app/themes/theme_path_generator';
import { lookupText } from '@app/utils/text_lookup';
import { kitTheme } from '@app/widgets/theme';
import { argbToCss } from '@app/themes/css';
import { background } from '@app/platform/log';
import { hasRunControls } from '@app/utils/bidi_text';
import { IsolatedText } from '@app/widgets/isolated_text';
import { ChatMessagePressArea } from '../parts/message_actions';
import type { RowChat } from './row_chat';
import { PressArea } from './action_bar';
import { bubbleColors, chatPalette, messageSpans } from './chat_style';
import { ChatMessageImageBubble } from './image_bubble';
import {
  aiLoadKey,
  chatMessageImageMaxSizeForMessage,
  highlightKeywordFor,
  messageShowsSendFailedIcon,
} from './message_row_layout';
import { OfficialHtml } from './official_html';

/**
 * These names are also the property names on the chat, which lets chatArtboard look them up
 * directly.
 */
type ArtboardName = 'typingArtboard' | 'silentLoadingArtboard' | 'generatedArtboard';

/** The chat's shared animations, once the controller has loaded them. */
export function chatArtboard(c: RowChat, name: ArtboardName): Artboard | null {
  // Null until loaded, so callers need something to show in the meantime, such as TypingDots.
  return c[name];
}

/** Stand-in for the typing animation while its artboard is not loaded. */
export const TypingDots = ({ animated = true }: { animated?: boolean }) => (
  <span className="nuvo-chat-dots" data-animated={animated} aria-label="typing" style={{ color: '#fff' }}>
    {[0, 1, 2].map((i) => (
      <i key={i} style={animated ? undefined : { animation: 'none' }} />
    ))}
  </span>
);

const defaultPadding = '10px 14px 12px 14px';

/** The bubble frame: radius 16, 4 on the speaker's top corner. */
export function dialogLayout(
  content: ReactNode,
  ai: boolean,
  background: string,
  padding: CSSProperties['padding'] = defaultPadding,
): ReactElement {
  // pre-wrap keeps the line breaks written in a message, and break-word lets a long unbroken word
  // wrap instead of pushing the frame past its maximum width.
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

/** The small placeholder bubble of a typing AI, an answer in progress or a failed answer. */
export const AiFailMsg = observer(function AiFailMsg({
  c,
  m,
  ai,
  forceAnimatedLoading = false,
  selectsOnTap = true,
}: {
  c: RowChat;
  /**
   * Null for someone typing; there is then nothing to select and the loading form is shown.
   */
  m: BaseMessage | null;
  /**
   * Decides both the colours and which top corner is the sharp one.
   */
  ai: boolean;
  /**
   * Wins over a failed status, so the animation runs whatever the message says.
   */
  forceAnimatedLoading?: boolean;
  /** False where a press area around it already selects. */
  selectsOnTap?: boolean;
}) {
  // The still form is left for one case: a failed message that is neither forced nor in progress.
  // With m null the last test is !(false), so a typing placeholder is animated.
  const animated =
    forceAnimatedLoading ||
    (m !== null && isAssistantAtMsgProcessing(m)) ||
    !(m !== null && isStatusFailed(m));
  const typing = chatArtboard(c, 'typingArtboard');
  const silent = chatArtboard(c, 'silentLoadingArtboard');
  const content = animated ? (
    typing ? (
      riveArtboardClone(typing)
    ) : (
      <TypingDots />
    )
  ) : silent ? (
    riveArtboardClone(silent)
  ) : (
    <TypingDots animated={false} />
  );
  // As a React key, a changed value mounts the inner box afresh, so the animation is replaced
  // rather than patched in place.
  const key = aiLoadKey(m, animated);
  // bubbleColors asks whether the speaker is the user, hence the negation.
  const colors = bubbleColors(c.chatSetting, !ai);
  // The fixed 52 by 30 px box with 6 px padding makes a bubble of 64 by 42 px, whichever of the
  // animations or dots fills it, so the row does not jump when an artboard arrives.
  const body = dialogLayout(
    <div style={{ width: 52, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div key={key} data-load-key={key} style={{ height: 30, display: 'flex', alignItems: 'center' }}>
        {content}
      </div>
    </div>,
    ai,
    colors.background,
    6,
  );
  // Outside select mode, or inside a press area, the plain body is returned without a handler of
  // its own.
  if (m && selectsOnTap && c.isSelectMode) {
    // The row would select too: one tap is one toggle.
    return (
      <div
        data-chat="placeholder-select"
        onClick={(e) => {
          e.stopPropagation();
          c.actions.onTapSelect(m);
        }}
      >
        {body}
      </div>
    );
  }
  return body;
});

const highlightColor = argbToCss(chatPalette.highlight);

/**
 * The text of a message as coloured spans, or the official chat's HTML. A streaming reply's text
 * grows here alone, ahead of its row (see `MessageLists.shownText`).
 */
const MessageText = observer(function MessageText({
  c,
  m,
  outer,
}: {
  c: RowChat;
  m: BaseMessage;
  /**
   * The speaker's main text colour, used wherever a span sets no colour of its own.
   */
  outer: string;
}) {
  const base: CSSProperties = {
    fontSize: c.fontSize,
    fontWeight: c.fontWeight,
    lineHeight: 1.35,
    color: outer,
  };
  // May be longer than m.message while a reply streams in; everything drawn below must use this
  // text and not the message's own.
  const text = c.lists.shownText(m);
  const box = useRef<HTMLSpanElement>(null);
  // True while the shown text differs from the row's message, which is when the early layout below
  // is wanted.
  const drawnAhead = text !== m.message;
  // A part drawn ahead of its row is laid out in its own task, while the page waits for the next
  // frame: left to that frame, the layout would hold the paint of the part back.
  useLayoutEffect(() => {
    // Reading offsetHeight makes the browser lay out at once; the value itself is dropped. The
    // effect has no dependency list, so it runs after each render and the test decides. The box is
    // not attached in the official chat, hence the optional access.
    if (drawnAhead) void box.current?.offsetHeight;
  });
  // This exit must come after the hooks above. The official text takes the AI text colour whoever
  // wrote it, gets no search highlight, and uses normal white space because its markup makes the
  // line breaks.
  if (c.isOfficial) {
    return (
      <OfficialHtml
        text={text}
        style={{ ...base, color: argbToCss(chatPalette.aiText), whiteSpace: 'normal' }}
      />
    );
  }
  const user = isUserMessage(m);
  const data = messageDataOf(m);
  const colors = bubbleColors(c.chatSetting, user);
  const keyword = highlightKeywordFor(c, m);
  return (
    // Isolated from the row around it; a text that leaves a directional control open has each
    // part (and each quotation) isolated too, so the control ends with its part.
    <span ref={box} data-chat="text" style={{ ...base, unicodeBidi: 'isolate' }}>
      {messageSpans(text, data?.shortcut, data?.helpShortcut, colors, keyword).map((s, i) => {
        // Tested per span, so plain spans stay bare text. In the attributes below a highlight wins
        // over the span's colour; a span in the outer colour is tagged outer, and one in another
        // colour marked.
        const open = hasRunControls(s.text);
        return (
          <span
            key={i}
            data-span={s.highlighted ? 'highlight' : s.color === colors.outer ? 'outer' : 'marked'}
            style={{
              color: s.highlighted ? '#000' : s.color,
              background: s.highlighted ? highlightColor : undefined,
              fontStyle: s.italic ? 'italic' : 'normal',
              lineHeight: 1.35,
              unicodeBidi: open ? 'isolate' : undefined,
            }}
          >
            {open ? <IsolatedText text={s.text} /> : s.text}
          </span>
        );
      })}
    </span>
  );
});

/** The picture part of a message: sized from what the message knows before the picture loads. */
const MessagePicture = observer(function MessagePicture({
  c,
  m,
  screenWidth,
}: {
  c: RowChat;
  m: BaseMessage;
  screenWidth?: number;
}) {
  // Uploads and local previews tell the row to look again through these counters.
  void c.pictures.imageUploadingVersion;
  // The values are discarded, but the reads must stay: a mobx observer redraws only for what it
  // read during its last render.
  void c.pictures.localPreviewVersion;
  const user = isUserMessage(m);
  // Just the first picture's status counts, matching the single file drawn below. A missing status
  // becomes 0, which none of the tests here match.
  const status = m.imagesDescStatus?.[0] ?? 0;
  // For an AI picture, 2 means still being generated, while 1 and 3 are failures, 3 with the
  // violation text. For a user's picture, 1 means its description failed, and loading comes from
  // the upload state instead.
  const aiPlaceholder = !user && (status === 1 || status === 2 || status === 3);
  const t = kitTheme();
  // The margin faces the text bubble: a user's picture stands above it, an AI's below. The
  // fallback size of 936 by 1664, a 9:16 shape, is given only for AI pictures in states 1 to 3.
  return (
    <div style={{ [user ? 'marginBottom' : 'marginTop']: 12 }}>
      <PressArea
        c={c}
        m={m}
        area={ChatMessagePressArea.image}
        onTap={(openBar) => c.actions.onTapMessageImage(m, openBar)}
      >
        <ChatMessageImageBubble
          resource={m.files?.[0] ?? null}
          localImage={user && isImageLikeMessage(m) ? m.localImage : null}
          localPath={user ? c.pictures.localPreviewPathForMessage(m) : null}
          isLoading={user ? c.pictures.isMessageImageUploading(m) : status === 2}
          isDescFailed={user && status === 1}
          descFailedIcon={t.path('chatUploadPicFailedPath')}
          descFailedText={lookupText('chat_image_desc_failed_label')}
          isGenerateFailed={!user && (status === 1 || status === 3)}
          generateFailedIcon={t.path('imgGenationCardCreateFailedPath')}
          generateFailedText={lookupText(
            status === 3 ? 'chat_image_generate_violation_label' : 'chat_image_generate_failed_label',
          )}
          loadingArtboard={chatArtboard(c, 'generatedArtboard')}
          loadingText={user ? undefined : lookupText('chat_image_generating_label')}
          maxSize={chatMessageImageMaxSizeForMessage(m, c, screenWidth)}
          fallbackPixelWidth={aiPlaceholder ? 936 : null}
          fallbackPixelHeight={aiPlaceholder ? 1664 : null}
        />
      </PressArea>
    </div>
  );
});

/** The bubble column of a message; without a message, the typing placeholder. */
export const MessageBubble = observer(function MessageBubble({
  c,
  m,
  isLoading = false,
  leftSide = true,
  typing,
  screenWidth,
}: {
  c: RowChat;
  m: BaseMessage | null;
  /**
   * Asks for the typing placeholder; a message passed along with it is ignored unless it is still
   * being processed.
   */
  isLoading?: boolean;
  leftSide?: boolean;
  /**
   * Without it the chat's own typing state is used.
   */
  typing?: TypingData | null;
  screenWidth?: number;
}): ReactElement {
  // The order of these exits matters: an answer in progress comes before loading and before
  // failure, so a message that is both processing and failed still shows the moving placeholder.
  if (m && isAssistantAtMsgProcessing(m))
    return <AiFailMsg c={c} m={m} ai={!isUserMessage(m)} forceAnimatedLoading />;
  if (isLoading) return <AiFailMsg c={c} m={null} ai={leftSide} />;
  // The press area around the placeholder does the selecting here, so the placeholder is told not
  // to, and one tap stays one toggle.
  if (m && isStatusFailed(m)) {
    return (
      <PressArea c={c} m={m} onTap={c.isSelectMode ? () => c.actions.onTapSelect(m) : undefined}>
        <AiFailMsg c={c} m={m} ai={!isUserMessage(m)} selectsOnTap={false} />
      </PressArea>
    );
  }
  // With no message and no loading, a blank 30 px box holds the place.
  if (!m) return <div style={{ height: 30 }} />;
  const user = isUserMessage(m);
  const colors = bubbleColors(c.chatSetting, user);
  const state = typing ?? c.typing;
  // Two sources can mark a reply as streaming: a typing state that names this very message, or the
  // set kept by the events. Typing with message id 42 adds the animation under message 42 and
  // leaves message 41 alone, unless the set holds 41.
  const streaming =
    (state.typing && state.messageId !== null && state.messageId === m.messageId) ||
    c.events.streamingIds.has(m.messageId);
  const typingBoard = chatArtboard(c, 'typingArtboard');
  const picture = shouldShowChatMessageImage(m) ? (
    <MessagePicture c={c} m={m} screenWidth={screenWidth} />
  ) : null;
  // The text, the interrupted notice and the streaming animation share one frame, so a broken-off
  // reply keeps what had arrived with the notice under it. The last two are tested independently.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: user ? 'flex-end' : 'flex-start',
        minWidth: 0,
      }}
    >
      {user ? picture : null}
      <PressArea c={c} m={m} onTap={c.isSelectMode ? () => c.actions.onTapSelect(m) : undefined}>
        {dialogLayout(
          <>
            <MessageText c={c} m={m} outer={colors.outer} />
            {c.events.interruptedIds.has(m.messageId) ? (
              <div
                role="status"
                data-chat="interrupted"
                style={{ marginTop: 6, fontSize: 12, color: argbToCss(chatPalette.error) }}
              >
                {lookupText('chat_reply_interrupted')}
              </div>
            ) : null}
            {streaming ? (
              <div
                data-chat="streaming"
                style={{ marginTop: 7, height: 30, display: 'flex', alignItems: 'center' }}
              >
                {typingBoard ? riveArtboardClone(typingBoard) : <TypingDots />}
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

/** The send-failed mark; a tap resends. */
export function RefreshIcon({ c, m }: { c: RowChat; m: BaseMessage }): ReactElement | null {
  // Rows ask for this mark on both sides without checking first; this test is what keeps it off
  // messages that did not fail to send.
  if (!messageShowsSendFailedIcon(m)) return null;
  return (
    <button
      type="button"
      aria-label="Resend"
      data-chat="send-failed"
      onClick={(e) => {
        // Without this the tap would also reach the row and toggle its selection in select mode.
        e.stopPropagation();
        // The handler does not wait for the resend; background takes the pending work together
        // with its name and the chat's logger.
        background(c.send.reSendMsg(m), 'reSendMsg', c.logger);
      }}
      style={{
        border: 0,
        background: 'transparent',
        padding: '0 8px',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <img
        alt=""
        src={assetUrl(kitTheme().path('msgIconSentFailedPath'))}
        style={{ width: 24, height: 24, display: 'block' }}
      />
    </button>
  );
}

/** A centred system line box. */
export function sysSpan(children: ReactNode): ReactElement {
  // The outer box spans the row and centres the inner one, which is as wide as its text up to the
  // window's width less 124 px.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-chat="system-line"
        style={{
          padding: '8px 12px',
          background: 'rgba(0,0,0,0.251)',
          borderRadius: 8,
          maxWidth: 'calc(100vw - 124px)',
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Set on the whole system line; linkText repeats its size and line height, so a link differs in
 * colour alone.
 */
const sysText: CSSProperties = { color: 'rgba(255,255,255,0.75)', fontSize: 12, lineHeight: 1.35 };
const linkText: CSSProperties = { color: '#7EA2FF', fontSize: 12, lineHeight: 1.35 };

/**
 * Used for lines without an action, such as the group opening line and the plain tip. Long text
 * wraps normally inside the box.
 */
export function nomalSpan(text: string): ReactElement {
  return sysSpan(<span style={{ ...sysText, whiteSpace: 'normal' }}>{text}</span>);
}

/** A system line of text and a link; a tap anywhere on it runs `onTap`. */
export function linkSpan(text: string, link: string, onTap: () => void): ReactElement {
  // The handler sits on the outer span and the inner one only adds colour, which makes the leading
  // text part of the tap target.
  return sysSpan(
    <span
      role="link"
      tabIndex={0}
      onClick={(e) => {
        // Keeps the tap from handlers further out, so following the link does nothing else.
        e.stopPropagation();
        onTap();
      }}
      style={{ ...sysText, cursor: 'pointer' }}
    >
      {text}
      <span style={linkText}>{link}</span>
    </span>,
  );
}

/** The bubble column of a message; without a message, the typing placeholder. */
export const renderMsg = (
  c: RowChat,
  m: BaseMessage | null,
  o: { isLoading?: boolean; leftSide?: boolean; typingState?: TypingData | null; screenWidth?: number } = {},
): ReactElement => (
  <MessageBubble
    c={c}
    m={m}
    isLoading={o.isLoading}
    leftSide={o.leftSide}
    typing={o.typingState}
    screenWidth={o.screenWidth}
  />
);

/**
 * Hands back an element even when nothing will show; the component itself decides and draws null.
 */
export const refreshIcon = (c: RowChat, m: BaseMessage): ReactElement => <RefreshIcon c={c} m={m} />;
