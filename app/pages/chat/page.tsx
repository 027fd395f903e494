import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../themes/theme_path_generator';
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { back } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { lookupText } from '../../utils/text_lookup';
import { kitTheme } from '../../widgets/theme';
import { chatPalette, settingColor } from '../../widgets/chat/chat_style';
import { ChatInputBar } from '../../widgets/chat/input_bar';
import { ChatActionBar, RevokeBar } from '../../widgets/chat/action_bar';
import { ChatSearchOverlay } from '../../widgets/chat/search_overlay';
import { ChatImageNetworkFirstLargePreview } from '../../widgets/chat/large_preview';
import { getRealImg } from '../../widgets/media_address';
import { chatControllerFor } from './binding';
import type { ChatChannelController } from './controller';
import { ChatSearchMode, SpaceStyle } from './controller_base';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { isUserMessage } from '../../services/chat_service/models/message_copy';
import { MessageList } from './message_list';
import { parseImgBgSettingPercent } from './mixins/chat_scroll_mixin';

const styleId = 'nuvo-chat-style';

/** The typing dots, drawn with CSS. */
function ensureChatStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const s = document.createElement('style');
  s.id = styleId;
  s.textContent = `
.nuvo-chat-dots{display:inline-flex;gap:4px;align-items:center;height:18px}
.nuvo-chat-dots i{width:6px;height:6px;border-radius:50%;background:currentColor;opacity:.35;animation:nuvo-chat-dot 1.2s infinite ease-in-out}
.nuvo-chat-dots i:nth-child(2){animation-delay:.2s}.nuvo-chat-dots i:nth-child(3){animation-delay:.4s}
@keyframes nuvo-chat-dot{0%,80%,100%{opacity:.3;transform:translateY(0)}40%{opacity:1;transform:translateY(-3px)}}
`;
  document.head.appendChild(s);
}

/** Unread badge: nothing below 1, the count to 999, then "999+". */
export function badgeText(n: number): string | null {
  if (n < 1) return null;
  return n >= 1000 ? '999+' : String(n);
}

/** The fade of the list under the background window, as a CSS mask; null for none. */
export function fadeMask(style: SpaceStyle, percent: number): string | null {
  const b = percent / 100;
  if (style === SpaceStyle.none || b === 0) return null;
  if (style === SpaceStyle.full || b >= 1) return 'linear-gradient(transparent, transparent)';
  const p = (v: number) => `${(Math.min(1, Math.max(0, v)) * 100).toFixed(2)}%`;
  return `linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) ${p(b - 0.035)}, rgba(0,0,0,0.05) ${p(b - 0.03)}, rgba(0,0,0,0.95) ${p(b + 0.03)}, #000 ${p(b + 0.035)}, #000 100%)`;
}

function BarIcon({ label, file, onTap }: { label: string; file: string; onTap?: () => void }) {
  return (
    <button type="button" aria-label={label} disabled={!onTap} onClick={onTap} style={{ border: 0, padding: 0, background: 'transparent', display: 'flex', opacity: onTap ? 1 : 0.4, cursor: onTap ? 'pointer' : 'default' }}>
      <img alt="" src={assetUrl(kitTheme().path(file))} style={{ width: 20 }} />
    </button>
  );
}

const TopBar = observer(function TopBar({ c }: { c: ChatChannelController }) {
  const t = kitTheme();
  const unread = badgeText(c.chatService.totalUnreadCount);
  const loading = c.chatService.isConnecting || !c.isReady;
  if (c.isSelectMode) {
    return (
      <header data-chat="top-bar" style={{ height: 44, paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', justifyContent: 'center', background: settingColor(c.chatSetting.msgBgCss?.top, chatPalette.bar), color: '#fff', flex: 'none' }}>
        <h1 style={{ margin: 0, fontSize: 15, fontWeight: 500 }}>{lookupText('page_callback_title')}</h1>
      </header>
    );
  }
  return (
    <header
      data-chat="top-bar"
      style={{ height: 44, paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', background: settingColor(c.chatSetting.msgBgCss?.top, 0x00000000), color: '#fff', flex: 'none' }}
    >
      <button type="button" aria-label="Back" onClick={() => back()} style={{ border: 0, background: 'transparent', display: 'flex', alignItems: 'center', padding: '0 6px 0 12px', height: 44, cursor: 'pointer' }}>
        <img alt="" src={assetUrl(t.path('menubar_icon_back_white.webp'))} style={{ width: 22 }} />
        {unread ? <span style={{ marginLeft: 2, minWidth: 16, padding: '0 4px', borderRadius: 8, background: 'rgba(255,255,255,0.2)', fontSize: 10, lineHeight: '16px', color: '#fff' }}>{unread}</span> : null}
      </button>
      <h1 style={{ margin: 0, fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1, minWidth: 0 }}>{c.chatTitleName}</h1>
      <span style={{ width: 20, display: 'flex', justifyContent: 'center' }}>{loading ? <span className="nuvo-chat-dots" aria-label="connecting"><i /><i /><i /></span> : null}</span>
      {c.isOfficial ? null : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '0 14px' }}>
          {/* Calls and reset come with their own screens; until then they are shown disabled. */}
          <BarIcon label="Search history" file="talk_menubar_search_history.webp" onTap={() => c.toSearchHistory()} />
          {c.userSetting.switch?.hidePhone ? null : <BarIcon label="Call" file="menubar_talk_icon_call.webp" />}
          {c.userSetting.switch?.hideResetButton ? null : <BarIcon label="Reset" file="menubar_talk_icon_restetAI.webp" />}
          <BarIcon label="Settings" file="menubar_talk_icon_setting.webp" onTap={() => c.toChatSet()} />
        </div>
      )}
    </header>
  );
});

/** The floating avatars of a group chat: tap an AI to have it answer; an AI that spoke last is dimmed. */
const FloatingAiAvatars = observer(function FloatingAiAvatars({ c }: { c: ChatChannelController }) {
  const t = kitTheme();
  if (c.searchMode !== ChatSearchMode.none || (!c.showGroupReplyAvatars && !c.showAssistantFloatingAvatar)) return null;
  const last = c.messages.find((m) => m.customType !== 'SYSTEM') ?? null;
  const idle = !c.typing.typing;
  const avatar = (key: 'p' | 'a', lit: boolean, onTap: () => void, label: string, isMain: boolean) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={lit}
      onClick={onTap}
      style={{ width: 26, height: 26, margin: '6px 3px', padding: 0, border: 0, borderRadius: '50%', background: 'transparent', opacity: lit ? 1 : 0.5, boxShadow: lit ? '0 0 0 2px #15C85C' : 'none', position: 'relative' }}
    >
      <AvatarWidget url={c.channel.members.avatar[key] ?? ''} size={22} defaultAvatar={t.path(isMain ? 'avatar_ai_main.webp' : 'avatar_ai_secondary.webp')} />
    </button>
  );
  const own = last !== null && isUserMessage(last);
  return (
    <div data-chat="floating-avatars" style={{ position: 'absolute', left: 14, bottom: 0, display: 'flex' }}>
      {c.showGroupReplyAvatars ? (
        <>
          {avatar('p', last !== null && (own || last.senderId === '1') && idle, () => void c.onTapAiAvatarRes(1), c.channel.members.nickname.p ?? 'Main AI', true)}
          {avatar('a', last !== null && (own || last.senderId !== '1') && idle, () => void c.onTapAiAvatarRes(2), c.channel.members.nickname.a ?? 'Second AI', false)}
        </>
      ) : (
        avatar('a', c.isAssistantMsgShowInUi, () => undefined, c.channel.members.nickname.a ?? 'Assistant', false)
      )}
    </div>
  );
});

const officialLinks = [
  ['solution_title', 'solution'],
  ['statement_title', 'statement'],
  ['privacy_title', 'privacy'],
] as const;

/** The official chat's bar: its three web pages. */
const OptionBar = observer(function OptionBar({ c }: { c: ChatChannelController }) {
  return (
    <nav
      data-chat="option-bar"
      style={{ display: 'flex', justifyContent: 'space-evenly', background: settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.bar), paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {officialLinks.map(([title, page]) => (
        <button key={page} type="button" onClick={() => c.toWebview(page)} style={{ height: 48, border: 0, background: 'transparent', color: '#fff', fontSize: 13, display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 4, height: 4, borderRadius: 2, background: '#15C85C' }} />
          {lookupText(title)}
        </button>
      ))}
    </nav>
  );
});

const ErrorState = observer(function ErrorState({ c }: { c: ChatChannelController }) {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#fff', padding: 24, textAlign: 'center' }}>
      <span style={{ fontSize: 14, opacity: 0.8 }}>{lookupText('chat_init_page')}</span>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={() => void c.openChat()} style={{ border: 0, borderRadius: 8, padding: '8px 18px', background: '#15C85C', color: '#fff' }}>
          {lookupText('chat_option_send_again')}
        </button>
        <button type="button" onClick={() => back()} style={{ border: 0, borderRadius: 8, padding: '8px 18px', background: 'rgba(255,255,255,0.15)', color: '#fff' }}>
          {lookupText('cancel')}
        </button>
      </div>
    </div>
  );
});

/** A chat picture full screen; a tap anywhere closes it. */
const ImagePreview = observer(function ImagePreview({ c }: { c: ChatChannelController }) {
  const m = c.previewMessage;
  if (!m) return null;
  const file = m.files?.[0] ?? null;
  const url = file && file !== 'placeholder_image_url' ? (/^https?:|^\//.test(file) ? file : getRealImg(file)) : null;
  return (
    <div role="dialog" aria-label="Picture" onClick={() => c.closePreview()} style={{ position: 'absolute', inset: 0, zIndex: 30, background: '#000', display: 'flex', alignItems: 'center', overflowY: 'auto' }}>
      <ChatImageNetworkFirstLargePreview localImage={m.localImage} url={url} />
    </div>
  );
});

const ChatScreen = observer(function ChatScreen({ c }: { c: ChatChannelController }) {
  const t = kitTheme();
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    ensureChatStyles();
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    c.markReady();
    return () => window.removeEventListener('resize', onResize);
  }, [c]);
  const percent = parseImgBgSettingPercent(c.chatSetting.imgBg?.bgSpacePercent);
  const mask = fadeMask(c.spaceStyle, percent);
  const windowHeight = c.spaceStyle === SpaceStyle.full ? '100%' : c.spaceStyle === SpaceStyle.half ? `${percent}%` : '0';
  return (
    <div data-page="chat" data-ready={c.isReady ? "true" : "false"} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: `radial-gradient(120% 60% at 50% 0%, #23283a 0%, ${settingColor(null, chatPalette.page)} 70%)`, color: '#fff', overflow: 'hidden' }}>
      <TopBar c={c} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }} onClick={(e) => e.target === e.currentTarget && c.onTapSpace()}>
        <div style={{ position: 'absolute', inset: 0, ...(mask ? { maskImage: mask, WebkitMaskImage: mask } : {}) }}>
          <MessageList c={c} screenWidth={width} />
        </div>
        <FloatingAiAvatars c={c} />
        {percent > 0 ? <div aria-hidden onClick={() => c.onTapShadow()} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: windowHeight }} /> : null}
        {c.showScrollToBottom && c.spaceStyle !== SpaceStyle.full ? (
          <button
            type="button"
            aria-label="Latest messages"
            onClick={() => c.scrollerToTop()}
            style={{ position: 'absolute', right: 6, bottom: 6, width: 32, height: 32, borderRadius: 8, border: 0, background: settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.input), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img alt="" src={assetUrl(t.path('chat_toTop_icon.webp'))} style={{ width: 16 }} />
          </button>
        ) : null}
        {c.loadError ? <ErrorState c={c} /> : null}
      </div>
      {c.isOfficial ? <OptionBar c={c} /> : c.searchMode !== ChatSearchMode.none && !c.isSelectMode ? <div style={{ height: 48, paddingBottom: 'env(safe-area-inset-bottom)', flex: 'none' }} /> : c.isSelectMode ? <RevokeBar c={c} background={settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.bar)} /> : <ChatInputBar c={c} />}
      <ChatSearchOverlay c={c} />
      <ChatActionBar c={c} />
      <ImagePreview c={c} />
    </div>
  );
});

/**
 * The "/chat" page. With no controller given it makes the one of its route (arguments
 * {"channelId": id}), registered under the chat id.
 */
export function ChatPage({ controller }: { controller?: ChatChannelController }): ReactElement {
  const route = useContext(RouteContext);
  const c = controller ?? (route ? chatControllerFor(route) : null);
  if (!c) throw new Error('the chat page needs its route or a controller');
  return <ChatScreen c={c} />;
}
