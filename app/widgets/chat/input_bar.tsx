/*
 * Renders the chat's message box and its buttons over a controller that holds the text, its
 * counted length and the keyboard state. Typing, the line-break button and sending write the text
 * back through setInput, with getRealInput cutting it to the limit on the way. The stored
 * Enter-key choice decides both what Enter does and which button is shown, so sending stays
 * reachable in either mode.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../themes/theme_path_generator';
import { useRef, type KeyboardEvent, type ReactElement } from 'react';
import type { ChatChannelController } from '../../pages/chat/controller';
import { inputLimit } from '../../pages/chat/mixins/chat_send_message_mixin';
import { getRealInput } from '../../utils/text_length';
import { lookupText } from '../../utils/text_lookup';
import { kitTheme } from '../theme';
import { chatPalette, settingColor } from './chat_style';
import { QuickSymbolIcon, VoiceToTextIcon } from './toolbar_icons';

/**
 * Removes combining marks: "e" followed by a separate accent becomes "e", while a single
 * precomposed "é" is kept.
 */
const stripMarks = (t: string) => t.replace(/\p{M}/gu, '');

/** Whether the enter key breaks the line (the stored "keyboard_newline" choice). */
function enterBreaksLine(c: ChatChannelController): boolean {
  // A missing service or an unset choice counts as false, so Enter sends by default.
  return (c.authService as { keyboardNewline?: boolean } | null)?.keyboardNewline === true;
}

/** The input bar: text box, picture and speech buttons, counter, and send or line-break button. */
export const ChatInputBar = observer(function ChatInputBar({ c }: { c: ChatChannelController }): ReactElement {
  const t = kitTheme();
  const ref = useRef<HTMLTextAreaElement>(null);
  const hasText = c.inputText.length > 0;
  const newline = enterBreaksLine(c);
  // Uses the controller's own count, not the raw string length, so text can be present and still
  // not be sendable.
  const canSend = c.inputLength >= 1;
  // With the keyboard up and Enter set to send, the button breaks the line instead. If Enter
  // breaks the line, the send button must stay, as no key would send.
  const showSend = !c.isKeyboardVisible || newline;
  const send = () => {
    // Needed although the button looks disabled: it sets only aria-disabled, so clicks still
    // arrive, and Enter calls this too.
    if (!canSend) return;
    const cut = getRealInput(c.inputText, inputLimit);
    // The shortened text has to be stored before sendMsg, which is given no text of its own.
    if (cut !== c.inputText) c.setInput(cut);
    void c.sendMsg();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps the browser's line break, and during composition Enter only confirms the
    // input method's candidate, so neither may send.
    if (e.key === 'Enter' && !e.shiftKey && !newline && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  const onChange = (value: string) => {
    // Marks go before the cut, so the limit is measured on the text that will be kept.
    const clean = stripMarks(value);
    c.setInput(getRealInput(clean, inputLimit));
  };
  const newLine = () => {
    const el = ref.current;
    // Without an element the break goes at the end of the text.
    const at = el ? el.selectionStart : c.inputText.length;
    const end = el ? el.selectionEnd : at;
    // The break replaces any selection: "abcd" with "bc" selected becomes "a", a break and "d",
    // with the caret then at 2.
    c.setInput(getRealInput(`${c.inputText.slice(0, at)}\n${c.inputText.slice(end)}`, inputLimit));
    // Waits a frame so the new value can be rendered first; writing a value into the box can move
    // the caret and would undo an earlier placement.
    requestAnimationFrame(() => el?.setSelectionRange(at + 1, at + 1));
  };
  // Text exactly at the limit is still within it; the counter turns red only beyond.
  const over = c.inputLength > inputLimit;
  // Rounded to whole pixels for the height sums below. At font size 16 it is 22, so two typed
  // lines need 2 * 22 + 12 = 56 px and the usual six-line cap is 144; the 12 is the padding above
  // and below. The height counts line breaks in the text, and the box scrolls when its content is
  // taller.
  const lineHeight = Math.round(c.fontSize * 1.35);
  return (
    <div data-chat="input-bar" style={{ background: settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.bar), padding: '8px 6px calc(8px + env(safe-area-inset-bottom)) 16px' }}>
      <div style={{ display: 'flex', alignItems: hasText ? 'flex-end' : 'center', gap: 6 }}>
        <div
          onClick={() => ref.current?.focus()}
          style={{ flex: 1, minWidth: 0, background: settingColor(null, chatPalette.input), borderRadius: 10, padding: '4px 8px', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {hasText ? <div style={{ width: 8 }} /> : <img alt="" src={assetUrl(t.path('chat_toolbar_function_photo.webp'))} style={{ width: 20, marginRight: 6, opacity: 0.8 }} />}
            <textarea
              ref={ref}
              aria-label={lookupText('chat_input_placeholder')}
              placeholder={c.isMuseAnswering ? '' : lookupText('chat_input_placeholder')}
              value={c.inputText}
              disabled={!c.isReady}
              rows={1}
              enterKeyHint={newline ? 'enter' : 'send'}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={onKeyDown}
              style={{
                flex: 1,
                resize: 'none',
                border: 0,
                outline: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: c.fontSize,
                lineHeight: `${lineHeight}px`,
                padding: '6px 0',
                minHeight: 32,
                boxSizing: 'border-box',
                maxHeight: c.isLongInput ? 160 : 6 * lineHeight + 12,
                height: Math.min(c.isLongInput ? 160 : 6 * lineHeight + 12, Math.max(32, c.inputText.split('\n').length * lineHeight + 12)),
                overflowY: 'auto',
                fontFamily: 'inherit',
              }}
            />
            {hasText ? null : <VoiceToTextIcon active={false} frame={3} onTap={() => undefined} />}
          </div>
          {hasText ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 4 }}>
              <img alt="" src={assetUrl(t.path('chat_toolbar_function_photo.webp'))} style={{ width: 20, opacity: 0.8 }} />
              <span data-chat="counter" style={{ fontSize: 11, color: over ? '#EA4851' : 'rgba(255,255,255,0.45)' }}>
                {c.inputLength}/{inputLimit}
              </span>
            </div>
          ) : null}
        </div>
        <QuickSymbolIcon onTap={() => c.quickInsert(ref.current)} onLongPress={() => undefined} />
        {showSend ? (
          <button
            type="button"
            aria-label="Send"
            aria-disabled={!canSend}
            onPointerDown={(e) => e.preventDefault()}
            onClick={send}
            style={{ border: 0, background: 'transparent', padding: 0, opacity: canSend ? 1 : 0.35, cursor: canSend ? 'pointer' : 'default', width: 32, height: 32, flex: 'none' }}
          >
            <img alt="" src={assetUrl(t.path('chat_toolbar_send.webp'))} style={{ width: 32, height: 32 }} />
          </button>
        ) : (
          <button type="button" aria-label="New line" onPointerDown={(e) => e.preventDefault()} onClick={newLine} style={{ border: 0, background: 'transparent', padding: 0, width: 32, height: 32, flex: 'none' }}>
            <img alt="" src={assetUrl(t.path('chat_toolbar_wrap.webp'))} style={{ width: 32, height: 32 }} />
          </button>
        )}
      </div>
    </div>
  );
});
