import { observer } from 'mobx-react-lite';
import type { ClipboardEvent, KeyboardEvent, MouseEvent, ReactElement, ReactNode, RefObject } from 'react';
import { useRef, useState } from 'react';
import { useLocalFileUrl } from '@app/widgets/local_file_url';
import type { ChatPendingImage } from '@app/models/chat_image_models';
import { assetUrl } from '@app/themes/theme_path_generator';
import { getCharacterLen, getRealInput } from '@app/utils/text_length';
import { lookupText } from '@app/utils/text_lookup';
import { css, kitTheme } from '@app/widgets/theme';
import { AssetImage } from '@app/widgets/asset_image';
import { chatInputbarPictureIcon } from '@app/widgets/ui_rows';
import { useAutoGrow } from '@app/widgets/auto_grow';
import { hitArea40 } from '@app/widgets/hit_area';
import { background } from '@app/platform/log';
import type { ChatChannelController } from '../controller';
import { chatInputLimit } from '../chat_types';
import { chatPalette, settingColor } from './chat_style';
import { serverPictureUrl } from './image_bubble';
import { QuickSymbolIcon, VoiceToTextIcon } from './toolbar_icons';
import { QuickTap } from './quick_tap';

/** What this bar draws: the input and its sending, picture and speech parts and the chat state it reads. */
type InputView = Pick<
  ChatChannelController,
  | 'authService'
  | 'logger'
  | 'chatSetting'
  | 'commands'
  | 'fontSize'
  | 'inputFocusNode'
  | 'inputLength'
  | 'inputText'
  | 'isKeyboardVisible'
  | 'isLongInput'
  | 'isMuseAnswering'
  | 'isReady'
  | 'pictures'
  | 'send'
  | 'setInput'
  | 'speech'
>;

/** The height a long input's field stops growing at. */
const longInputMaxHeight = 160;

/** Combining marks (category M) never reach the field. */
export const stripMarks = (t: string): string => t.replace(/\p{M}/gu, '');

/** What the field takes of a typed or pasted text: no combining marks, at most the weighted limit. */
export function filterInput(value: string): string {
  return getRealInput(stripMarks(value), chatInputLimit);
}

/**
 * A paste over the selection, cut to what still fits beside the kept text. Null when the whole
 * paste fits unchanged, so the field takes it natively (and keeps its undo step).
 */
export function fitPaste(
  text: string,
  start: number,
  end: number,
  pasted: string,
): { text: string; caret: number } | null {
  const before = text.slice(0, start);
  const after = text.slice(end);
  const clean = stripMarks(pasted);
  const fit = getRealInput(clean, chatInputLimit - getCharacterLen(before) - getCharacterLen(after));
  if (fit.length === pasted.length) return null;
  return { text: before + fit + after, caret: start + fit.length };
}

/** The stored "keyboard_newline" choice: the enter key breaks the line instead of sending. */
export function keyboardNewline(c: Pick<ChatChannelController, 'authService'>): boolean {
  return c.authService?.keyboardNewline === true;
}

/** The bar's background: the chat's footer colour, else the theme's bar colour. */
export function footerColor(c: Pick<ChatChannelController, 'chatSetting'>): string {
  return settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.bar);
}

// The 32 px send and line-break marks get a 40 × 40 target; the margins keep their place in the bar.
const sendTarget = { padding: 4, height: 40, flex: 'none', margin: '-4px 2px -4px -4px' } as const;

const stop = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

function PictureButton({ c }: { c: InputView }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Picture"
      aria-pressed={c.pictures.isImageAreaOpen}
      data-chat="picture-button"
      onClick={stop(() => c.pictures.toggleImageArea())}
      style={{ ...hitArea40(-11), border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      {chatInputbarPictureIcon(c.pictures.isImageAreaOpen)}
    </button>
  );
}

// Its own observer: the listening state and level change while nothing else in the bar does.
const SpeechButton = observer(function SpeechButton({ c }: { c: InputView }): ReactElement {
  return (
    <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
      <VoiceToTextIcon
        active={c.speech.isVoiceMode}
        frame={Math.floor(c.speech.asrVolume)}
        onTap={() => c.speech.toggleVoiceMode()}
      />
    </span>
  );
});

/** The pending picture above the field: its thumbnail reopens the image area, its mark removes it. */
export const ChatPendingImagePreview = observer(function ChatPendingImagePreview({
  image,
  onTap,
  onRemove,
}: {
  image: ChatPendingImage | null;
  onTap: () => void;
  onRemove: () => void;
}): ReactElement | null {
  const local = useLocalFileUrl(image?.localPreview || null);
  if (!image) return null;
  // The server copy is named by its address or, once uploaded or taken from a message, its file id.
  const src = image.localPreview ? local : serverPictureUrl(image.remotePreview);
  return (
    <div data-chat="pending-image" style={{ padding: '8px 8px 0 8px' }}>
      <div style={{ position: 'relative', width: 60, height: 60 }}>
        <button
          type="button"
          aria-label="Pending picture"
          onClick={stop(onTap)}
          style={{
            width: 60,
            height: 60,
            padding: 0,
            border: 0,
            borderRadius: 4,
            overflow: 'hidden',
            background: 'rgba(255,255,255,0.08)',
          }}
        >
          {src ? <img alt="" src={src} style={{ width: 60, height: 60, objectFit: 'cover' }} /> : null}
          {image.isUploading ? (
            <span
              className="nuvo-chat-dots"
              aria-label="uploading"
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(0,0,0,0.15)',
                justifyContent: 'center',
                height: 60,
                width: 60,
              }}
            >
              <i />
              <i />
              <i />
            </span>
          ) : null}
        </button>
        <button
          type="button"
          aria-label="Remove picture"
          onClick={stop(onRemove)}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 20,
            height: 20,
            padding: 0,
            border: 0,
            background: 'transparent',
          }}
        >
          <AssetImage path={kitTheme().path('imgGenerationToolbarClosePath')} width={20} fit="fitWidth" />
        </button>
      </div>
    </div>
  );
});

const imageSources = [
  ['camera', 'chat_function_image_camera', 'chattoolbarFunctionCameraPath'],
  ['album', 'chat_function_image_album', 'chattoolbarFunctionPhotoPath'],
  ['generate', 'chat_function_image_generate', 'chattoolbarFunctionGeneratePath'],
  ['library', 'chat_function_image_library', 'chattoolbarFunctionMoviePath'],
] as const;

/** The image area under the input: the four picture sources. */
export const ChatImageInputArea = observer(function ChatImageInputArea({
  c,
}: {
  c: Pick<InputView, 'pictures'>;
}): ReactElement {
  const t = kitTheme();
  const tapFor: Record<(typeof imageSources)[number][0], () => Promise<void>> = {
    camera: () => c.pictures.onTapCamera(),
    album: () => c.pictures.onTapAlbum(),
    generate: () => c.pictures.onTapGenerate(),
    library: () => c.pictures.onTapLibrary(),
  };
  return (
    <div
      data-chat="image-area"
      role="group"
      aria-label="Picture sources"
      style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0 4px' }}
    >
      {imageSources.map(([key, label, icon]) => (
        <button
          key={key}
          type="button"
          onClick={() => background(tapFor[key](), key)}
          style={{
            border: 0,
            background: 'transparent',
            color: 'inherit',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            fontSize: 11,
          }}
        >
          <AssetImage path={t.path(icon)} width={24} fit="fitWidth" />
          <span>{lookupText(label)}</span>
        </button>
      ))}
    </div>
  );
});

/** The send tap: quick on a press, once per tap; it sends what fits of the input. */
function useSendTap(c: InputView, canSend: boolean): QuickTap {
  const send = () => {
    if (!canSend) return;
    const cut = getRealInput(c.inputText, chatInputLimit);
    if (cut !== c.inputText) c.setInput(cut);
    background(c.send.sendMsg(), 'sendMsg', c.logger);
  };
  const latestSend = useRef(send);
  latestSend.current = send;
  const [sendTap] = useState(() => new QuickTap(() => latestSend.current()));
  return sendTap;
}

/** The field's own handlers: the enter key, a typed change and a paste. */
function fieldHandlers(c: InputView, newline: boolean) {
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The send key of the text keyboard; with "keyboard_newline" the enter key breaks the line.
    if (e.key === 'Enter' && !newline && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      background(c.send.sendMsg(), 'sendMsg', c.logger);
    }
  };
  const onChange = (value: string) => {
    background(c.speech.stopVoiceRecording(), 'stopVoiceRecording', c.logger);
    c.setInput(filterInput(value));
  };
  // A huge paste never reaches the field whole: laying out 100,000 characters freezes the page.
  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = e.clipboardData.getData('text/plain');
    const el = e.currentTarget;
    const fit = fitPaste(el.value, el.selectionStart, el.selectionEnd, pasted);
    if (!fit) return;
    e.preventDefault();
    background(c.speech.stopVoiceRecording(), 'stopVoiceRecording', c.logger);
    c.setInput(fit.text);
    c.inputFocusNode.setCaret(fit.caret);
  };
  return { onKeyDown, onChange, onPaste };
}

// The render helpers below run inside the bar's own render, so what they read is tracked by it.

/** Under a typed text: the picture button, the counter (red past the limit) and the speech button. */
function inputTip(c: InputView): ReactNode {
  const over = c.inputLength > chatInputLimit;
  return (
    <div
      data-chat="input-tip"
      style={{ display: 'flex', alignItems: 'center', padding: '0 0 8px 8px', position: 'relative' }}
    >
      <PictureButton c={c} />
      <span
        data-chat="counter"
        data-over={over ? 'true' : 'false'}
        style={{
          marginLeft: 8,
          fontSize: 11,
          color: over ? css(kitTheme().theme.colorScheme.error) : 'rgba(255,255,255,0.45)',
        }}
      >
        {c.inputLength}/{chatInputLimit}
      </span>
      <span style={{ marginLeft: 'auto', marginTop: 4 }}>
        <SpeechButton c={c} />
      </span>
    </div>
  );
}

/** The text field, growing with its lines, and the dots over it while an idea is on its way. */
function inputField(
  c: InputView,
  newline: boolean,
  grow: RefObject<HTMLTextAreaElement | null>,
): ReactElement {
  const { onKeyDown, onChange, onPaste } = fieldHandlers(c, newline);
  const hint = lookupText('chat_input_placeholder');
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
      <textarea
        ref={(el) => {
          grow.current = el;
          c.inputFocusNode.attach(el);
        }}
        aria-label={hint}
        placeholder={c.isMuseAnswering ? '' : hint}
        value={c.inputText}
        disabled={!c.isReady}
        rows={1}
        enterKeyHint={newline ? 'enter' : 'send'}
        onChange={(e) => onChange(e.target.value)}
        onPaste={onPaste}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          resize: 'none',
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: '#fff',
          fontSize: c.fontSize,
          lineHeight: `${Math.round(c.fontSize * 1.35)}px`,
          padding: '6px 0 6px 8px',
          minHeight: 32,
          boxSizing: 'border-box',
          // Height and scrolling follow the wrapped lines (useAutoGrow).
          fontFamily: 'inherit',
        }}
      />
      {c.isMuseAnswering ? (
        <span
          data-chat="muse-typing"
          className="nuvo-chat-dots"
          aria-label="idea on its way"
          style={{ position: 'absolute', left: 8, top: 0, height: 30, pointerEvents: 'none' }}
        >
          <i />
          <i />
          <i />
        </span>
      ) : null}
    </div>
  );
}

/** The send mark (dimmed while there is nothing to send), quick on a press. */
function sendButton(canSend: boolean, sendTap: QuickTap): ReactElement {
  return (
    <button
      type="button"
      aria-label="Send"
      aria-disabled={!canSend}
      data-chat="send"
      onPointerDown={(e) => {
        e.preventDefault();
        sendTap.pointerDown(e);
      }}
      onPointerUp={(e) => sendTap.pointerUp(e)}
      onPointerCancel={() => sendTap.pointerCancel()}
      onTouchEnd={(e) => {
        if (sendTap.touchEnd() && e.cancelable) e.preventDefault();
      }}
      onClick={(e) => sendTap.click(e)}
      style={{
        border: 0,
        background: 'transparent',
        opacity: canSend ? 1 : 0.35,
        cursor: canSend ? 'pointer' : 'default',
        ...sendTarget,
      }}
    >
      <img alt="" src={assetUrl(kitTheme().path('chatToolbarSendPath'))} style={{ height: 32 }} />
    </button>
  );
}

/** The line-break mark that stands for the send mark while the keyboard is up. */
function newLineButton(c: InputView): ReactElement {
  return (
    <button
      type="button"
      aria-label="New line"
      data-chat="new-line"
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => c.commands.newLine()}
      style={{
        border: 0,
        background: 'transparent',
        ...sendTarget,
      }}
    >
      <img alt="" src={assetUrl(kitTheme().path('chatToolbarWrapPath'))} style={{ height: 32 }} />
    </button>
  );
}

/** The input bar: text box, picture and speech buttons, counter, and send or line-break button. */
export const ChatInputBar = observer(function ChatInputBar({ c }: { c: InputView }): ReactElement {
  const hasText = c.inputText.length > 0;
  const newline = keyboardNewline(c);
  const canSend = c.inputLength >= 1;
  const showSend = !c.isKeyboardVisible || newline;
  const sendTap = useSendTap(c, canSend);
  const alignEnd = hasText || c.pictures.pendingImage !== null;
  // The field grows with its lines; a long input stops it at 160 px, and beyond it scrolls.
  const grow = useAutoGrow(c.inputText, 32, c.isLongInput ? longInputMaxHeight : Infinity, c.fontSize);
  return (
    <div
      data-chat="input-bar"
      style={{
        background: footerColor(c),
        padding: '8px 0 calc(8px + env(safe-area-inset-bottom)) 6px',
        flex: 'none',
      }}
    >
      {/* Any hardware key stops dictation; the key itself still reaches the field. */}
      <div
        onKeyDownCapture={() => c.speech.stopVoiceRecording()}
        style={{ display: 'flex', alignItems: alignEnd ? 'flex-end' : 'center', paddingLeft: 10 }}
      >
        <div
          data-chat="input-box"
          onClick={() => c.commands.onTapMessageInput()}
          style={{
            flex: 1,
            minWidth: 0,
            background: settingColor(null, chatPalette.input),
            borderRadius: 10,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ChatPendingImagePreview
            image={c.pictures.pendingImage}
            onTap={() => c.pictures.openImageArea()}
            onRemove={() => c.pictures.removePendingImage()}
          />
          <div style={{ display: 'flex', alignItems: 'center', paddingLeft: hasText ? 8 : 8 }}>
            {hasText ? null : <PictureButton c={c} />}
            {inputField(c, newline, grow)}
            {hasText ? null : <SpeechButton c={c} />}
          </div>
          {hasText ? inputTip(c) : null}
        </div>
        <QuickSymbolIcon
          onTap={() => c.commands.quickInsert()}
          onLongPress={() => c.commands.showQuickSet()}
        />
        {showSend ? sendButton(canSend, sendTap) : newLineButton(c)}
      </div>
      {c.pictures.isImageAreaOpen ? <ChatImageInputArea c={c} /> : null}
    </div>
  );
});
