/*
 * Draws the chat page and decides which of its parts show. ChatPage takes a given controller or
 * gets the one for its route, and ChatScreen hands it to the bars, message list, overlays and
 * minimised call; taps go back to it as method calls. The parts defined here are MobX observers
 * that read the controller while rendering, so they redraw when observable values they read
 * change. Small pure functions choose the mask, window height, bottom bar, icons and lit avatars.
 * Mask and background window must come from the same style and percent, or the fade leaves the
 * window's edge.
 */
import { observer } from 'mobx-react-lite';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { assetUrl } from '../../themes/theme_path_generator';
import { back, type RouteHandle } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { lookupText } from '../../utils/text_lookup';
import { css, kitTheme } from '../../widgets/theme';
import { CUSTOM_HEADER_HEIGHT, CustomHeader } from '../../widgets/header';
import { backIcon, unreadIconGrey } from '../../widgets/ui_rows';
import { buildOptionButton, rivLoading } from '../../widgets/ui_widget';
import { riveArtboard } from '../../services/animation/animation_service';
import { setStatusBarStyle, statusBarStyleForBrightness } from '../../utils/system_bars';
import { ChatSetOnboarding } from '../../widgets/onboarding/chat_set_onboarding';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { isUserMessage } from '../../services/chat_service/models/message_copy';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { footerColor } from './components/input_bar';
import { rtcFloatAvatarKey, rtcFloatBadge, rtcFloatDefaultAvatar } from './parts/call';
import { chatPalette, inkOnSetting, settingColor } from './components/chat_style';
import { ChatInputBar } from './components/input_bar';
import { ChatActionBar, RevokeBar } from './components/action_bar';
import { ChatSearchOverlay } from './components/search_overlay';
import { chatControllerFor } from './binding';
import { appChatUi } from './chat_ui';
import { openCallSheet } from './components/call_sheet';
import type { ChatChannelController, ChatScreenDeps } from './controller';
import { ChatSearchMode, SpaceStyle } from './chat_types';
import { MessageList } from './message_list';
import { ChatBackground } from './components/chat_background';
import { parseImgBgSettingPercent } from './parts/scrolling';

const styleId = 'nuvo-chat-style';

/** The typing dots, drawn with CSS. */
function ensureChatStyles(): void {
  // The id check makes repeated calls harmless: a second chat page finds the element and adds
  // nothing. Without a document there is nowhere to put the styles, so the call does nothing.
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const s = document.createElement('style');
  s.id = styleId;
  // The dots share one 1.2s cycle that peaks at 40%, which is 0.48s in. The delays of .2s and .4s
  // move the second and third peaks to 0.68s and 0.88s, so the dots rise one after another.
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
  // The percent as a fraction of the list's height: 30 becomes 0.3, the place of the window's
  // lower edge.
  const b = percent / 100;
  // A half window of 0 percent has no height in spaceWindowHeight, so it gets no fade here either;
  // otherwise the top of the list would be dimmed under nothing.
  if (style === SpaceStyle.none || b === 0) return null;
  // A mask that is transparent throughout hides the whole list and leaves the background in view.
  // Half at 100 percent ends up the same as full.
  if (style === SpaceStyle.full || b >= 1) return 'linear-gradient(transparent, transparent)';
  // The clamp keeps stops inside the box when the edge is near an end. At 2 percent, 0.02 - 0.035
  // is below zero and becomes 0.00%; at 98 percent, 0.98 + 0.03 is above one and becomes 100.00%.
  const p = (v: number) => `${(Math.min(1, Math.max(0, v)) * 100).toFixed(2)}%`;
  // With 30 percent the list is invisible down to 26.50%, climbs from 5% opacity at 27.00% to 95%
  // at 33.00%, and is solid from 33.50%. The stops must stay in rising order for the gradient to
  // run smoothly.
  return `linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) ${p(b - 0.035)}, rgba(0,0,0,0.05) ${p(b - 0.03)}, rgba(0,0,0,0.95) ${p(b + 0.03)}, #000 ${p(b + 0.035)}, #000 100%)`;
}

/** Height of the background window over the list: none, the percent of the list, or all of it. */
export function spaceWindowHeight(
  style: SpaceStyle,
  percent: number,
  listHeight: number | null,
  screenHeight: number,
): number {
  // Full ignores both the percent and the measured list, so a stored percent of 30 still gives the
  // whole screen height.
  if (style === SpaceStyle.full) return screenHeight;
  if (style === SpaceStyle.none) return 0;
  // Half is what remains. 30 percent of a 600 px list is 180; before a measurement it is 30
  // percent of the screen, 253.2 for 844. The fallback applies to null but not to 0, which is why
  // useBoxHeight turns a zero height into null.
  return (percent / 100) * (listHeight ?? screenHeight);
}

/** The bottom bar, the first that applies: official chat, selecting, typing, else a search's strip. */
export function bottomBarKind(o: {
  isOfficial: boolean;
  isSelectMode: boolean;
  searchMode: ChatSearchMode;
}): 'option' | 'revoke' | 'input' | 'strip' {
  // The flags can be set together, so the order of these checks is the rule: an official chat that
  // is also selecting and searching still gets its option bar.
  if (o.isOfficial) return 'option';
  if (o.isSelectMode) return 'revoke';
  if (o.searchMode === ChatSearchMode.none) return 'input';
  // A search mode other than none lands here, so a hit opened in its context keeps the strip just
  // as the running search does.
  return 'strip';
}

/** The bar's action buttons, left to right, as the settings leave them; none in the official chat. */
export function barActions(o: {
  isOfficial: boolean;
  hidePhone: boolean;
  hideReset: boolean;
}): ('search' | 'call' | 'reset' | 'settings')[] {
  if (o.isOfficial) return [];
  // Search opens the list and settings closes it whatever the switches say; the two switches only
  // take out what stands between them. With the phone hidden the result is search, reset,
  // settings.
  const out: ('search' | 'call' | 'reset' | 'settings')[] = ['search'];
  if (!o.hidePhone) out.push('call');
  if (!o.hideReset) out.push('reset');
  out.push('settings');
  return out;
}

/**
 * Which group avatars are lit: an AI is lit when it was not the last to speak and nobody types.
 * `last` is the newest message that is not a system line.
 */
export function groupAvatarHighlights(
  last: { own: boolean; senderId: string } | null,
  idle: boolean,
): { main: boolean; second: boolean } {
  // While someone types, or before the first message, neither avatar invites a tap.
  if (last === null || !idle) return { main: false, second: false };
  // Sender "1" is the second AI, and a sender that is neither the user nor "1" is taken for the
  // main AI. After the user's message both sides are true; after "ai-1" main is false and second
  // is true.
  return { main: last.own || last.senderId === '1', second: last.own || last.senderId !== '1' };
}

/** The width the bar's actions keep at the right; the leading row takes the rest. */
export const barActionsWidth = 173;

/** `action` names the icon for tests whatever the language; `label` is its translated name. */
function BarIcon({
  action,
  label,
  file,
  onTap,
}: {
  action: string;
  label: string;
  file: ThemedAsset;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-chat-action={action}
      onClick={(e) => {
        // Keeps the tap from reaching click handlers further up, so an icon does its own job and
        // nothing else.
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        border: 0,
        // A 40 × 40 target round the 20 px icon; it reaches 2 px past the 36 px bar on each side.
        padding: '0 10px',
        height: CUSTOM_HEADER_HEIGHT + 4,
        margin: '-2px 0',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl(kitTheme().path(file))} style={{ width: 20 }} />
    </button>
  );
}

/** The page's top bar: redraws whenever a value its builder reads changes. */
export const ObxAppBar = observer(function ObxAppBar({
  builder,
}: {
  /**
   * Must read its values when called, not before: reads made inside the call happen during this
   * observer's render and are tracked, while values captured earlier are not.
   */
  builder: () => ReactNode;
}): ReactElement {
  return <>{builder()}</>;
});

/**
 * The slice of the controller that the bar and its helpers may touch. A helper that needs another
 * member has to add it here first, which keeps the bar's dependencies visible.
 */
type TopBarView = Pick<
  ChatChannelController,
  | 'assistant'
  | 'call'
  | 'chatService'
  | 'chatSetting'
  | 'commands'
  | 'isOfficial'
  | 'isReady'
  | 'isSelectMode'
  | 'logger'
  | 'search'
  | 'searchMode'
  | 'userNuvoId'
  | 'userSetting'
>;
/** The bar while messages are picked: a title only. */
function selectTopBar(c: TopBarView, overlay: ReturnType<typeof statusBarStyleForBrightness>): ReactElement {
  // The fill and the title's ink below are worked out from the same setting and the same fallback
  // colour. Change one pair without the other and the title may no longer stand out from its bar.
  const t = kitTheme();
  return (
    <div
      data-chat="top-bar"
      data-mode="select"
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        background: settingColor(c.chatSetting.msgBgCss?.top, t.theme.appBar.background),
        flex: 'none',
      }}
    >
      <CustomHeader
        title={lookupText('page_callback_title')}
        showBack={false}
        centerTitle
        leading={<span />}
        titleStyle={{
          fontSize: 15,
          fontWeight: 500,
          color: inkOnSetting(c.chatSetting.msgBgCss?.top, t.theme.appBar.background),
        }}
        systemOverlayStyle={overlay}
      />
    </div>
  );
}

/** The bar's action icons as the settings leave them; a tap during a call asks to end it first. */
function barIcons(c: TopBarView): ReactElement[] {
  // The comparison with true means that missing switches hide nothing: a user without a switch
  // object sees both the call and the reset button.
  const actions = barActions({
    isOfficial: c.isOfficial,
    hidePhone: c.userSetting.switch?.hidePhone === true,
    hideReset: c.userSetting.switch?.hideResetButton === true,
  });
  // Asked at tap time, not at render time, so a call that began after the icons were drawn is
  // still noticed.
  const duringCall = () => c.call.isRtcCallOn;
  // Wraps an action so that a tap during a call opens the ending dialog and drops the action; it
  // is not run later from here. Search, reset and settings use it, while the call icon goes
  // straight to readyRtcCall.
  const guarded = (fn: () => void) => () => (duringCall() ? c.call.showEndingDialog() : fn());
  return actions.map((a) => {
    switch (a) {
      case 'search':
        return (
          <BarIcon
            key={a}
            action="Search history"
            label={lookupText('chat_bar_search')}
            file="talkMenubarSearchHistoryPath"
            onTap={guarded(() => c.search.toSearchHistory())}
          />
        );
      case 'call':
        return (
          <BarIcon
            key={a}
            action="Call"
            label={lookupText('chat_bar_call')}
            file="menubarTalkIconCallPath"
            onTap={() => c.call.readyRtcCall()}
          />
        );
      case 'reset':
        return (
          <BarIcon
            key={a}
            action="Reset"
            label={lookupText('chat_bar_reset')}
            file="menubarTalkIconRestetAIPath"
            onTap={guarded(() => background(c.commands.onTapReset(), 'onTapReset', c.logger))}
          />
        );
      case 'settings':
        // The onboarding wrapper gets the same guarded action as the icon inside it, so tapping
        // its target and tapping the plain icon follow one path.
        return (
          <ChatSetOnboarding
            key={a}
            userId={c.userNuvoId}
            ready={c.isReady}
            onTapTarget={guarded(() => c.commands.toChatSet())}
          >
            <BarIcon
              action="Settings"
              label={lookupText('chat_bar_settings')}
              file="menubarTalkIconSettingPath"
              onTap={guarded(() => c.commands.toChatSet())}
            />
          </ChatSetOnboarding>
        );
    }
  });
}

/** The bar's left side: back (with the unread count), the chat's title and the loading mark. */
function barLeading(c: TopBarView): ReactElement {
  const t = kitTheme();
  const unread = c.chatService.totalUnreadCount;
  // Without a loading artboard there is no mark at all; with one, it shows while the service
  // connects or this chat is not ready. Its 20 px slot below is kept in both cases, so the title's
  // room does not change as the mark comes and goes.
  const loading = t.service.loadingArtboard !== undefined && (c.chatService.isConnecting || !c.isReady);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}>
      <button
        type="button"
        aria-label={lookupText('chat_bar_back')}
        data-chat="back"
        onClick={(e) => {
          e.stopPropagation();
          c.commands.onTapBack();
        }}
        style={{
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '0 6px 0 0',
          // A 40-high target, 2 px past the bar on each side.
          height: CUSTOM_HEADER_HEIGHT + 4,
          margin: '-2px 0',
          minWidth: 40,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {backIcon()}
        {unread !== 0 ? unreadIconGrey(unread) : null}
      </button>
      <span
        data-chat="title"
        style={{
          fontSize: 15,
          fontWeight: 500,
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {c.assistant.chatTitleName}
      </span>
      <span
        data-chat="loading-slot"
        style={{ width: 20, height: 20, flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        {loading ? rivLoading(t.service.loadingArtboard, { loadingSize: 20 }) : null}
      </span>
    </div>
  );
}

// The helpers above run inside the bar's own render, so what they read is tracked by it.
const TopBar = observer(function TopBar({ c, screenWidth }: { c: TopBarView; screenWidth: number }) {
  const t = kitTheme();
  const searching = c.searchMode !== ChatSearchMode.none;
  // Light status-bar icons over the chat; the theme's own while a search covers it.
  const overlay = statusBarStyleForBrightness(searching ? t.theme.brightness : 'dark');
  // This hook has to stand above the select-mode return. React needs the same hooks in the same
  // order on every render, and entering select mode would otherwise drop one from this component.
  useEffect(() => {
    setStatusBarStyle(searching ? t.theme.brightness : 'dark');
  }, [searching, t.theme.brightness]);
  if (c.isSelectMode) return selectTopBar(c, overlay);
  // Called as plain functions rather than rendered as components. That is what puts their reads
  // under this observer, and it means they must not use hooks that run conditionally.
  const leading = barLeading(c);
  const icons = barIcons(c);
  // The leading row gets the screen less the width kept for the actions: 390 - 173 leaves 217 px.
  // The lower limit of 0 stops a very narrow window from producing a negative width.
  return (
    <div
      data-chat="top-bar"
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        background: settingColor(c.chatSetting.msgBgCss?.top, 0x00000000),
        flex: 'none',
      }}
    >
      <CustomHeader
        title=""
        showBack={false}
        centerTitle={false}
        leading={leading}
        leadingWidth={Math.max(0, screenWidth - barActionsWidth)}
        actions={[
          // Each icon keeps 10 px of tap area at its sides; the last one's counts toward the inset.
          <div key="icons" style={{ display: 'flex', marginRight: -10 }}>
            {icons}
          </div>,
        ]}
        systemOverlayStyle={overlay}
      />
    </div>
  );
});

/** One floating avatar: a 26 box with a 22 avatar, a ring when lit, a status badge over its corner. */
function GroupAiAvatar({
  url,
  lit,
  onTap,
  label,
  isMain = true,
  isAssistant = false,
  spacing,
}: {
  url: string;
  /**
   * Changes the ring, the opacity and the pressed state, but not whether a tap works: an unlit
   * avatar still calls its handler.
   */
  lit: boolean;
  /** Absent for the assistant: its show/hide toggle is not part of the app yet. */
  onTap?: () => void;
  label: string;
  /**
   * Picks the fallback picture for a missing avatar, main or secondary; it has no effect on the
   * tap.
   */
  isMain?: boolean;
  /**
   * Chooses the status badge at the corner, so the assistant differs from a chat AI by that
   * picture alone.
   */
  isAssistant?: boolean;
  spacing: string;
}): ReactElement {
  const t = kitTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={lit}
      data-chat="floating-avatar"
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        width: 26,
        height: 26,
        margin: spacing,
        padding: 0,
        border: 0,
        background: lit
          ? `center / 26px 26px no-repeat url("${assetUrl(t.path('toolbarMsgAiAvatarOutlineHlPath'))}")`
          : 'transparent',
        opacity: lit ? 1 : 0.5,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AvatarWidget
        url={url}
        size={22}
        defaultAvatar={t.path(isMain ? 'userTagIconMainPath' : 'userTagIconSecondaryPath')}
      />
      <img
        alt=""
        src={assetUrl(
          t.path(isAssistant ? 'toolbarMsgAiStatusChatAssistantPath' : 'toolbarMsgAiStatusChatPath'),
        )}
        style={{ position: 'absolute', top: -2, right: -2, width: 14 }}
      />
    </button>
  );
}

/**
 * The avatars read from several parts of the controller: the mode, the last message, the typing
 * state and the handlers. Naming them here lets the component be fed with something smaller than
 * the full controller.
 */
type FloatingAiAvatarsView = Pick<
  ChatChannelController,
  | 'actions'
  | 'ai'
  | 'assistant'
  | 'assistantToggle'
  | 'avatarMap'
  | 'channel'
  | 'logger'
  | 'searchMode'
  | 'typing'
>;
/** The floating avatars of a group chat: tap an AI to have it answer; the assistant's toggles its messages. */
const FloatingAiAvatars = observer(function FloatingAiAvatars({ c }: { c: FloatingAiAvatarsView }) {
  // During a search, or when neither kind of avatar is wanted, an empty element of no size takes
  // the place of the row.
  if (
    c.searchMode !== ChatSearchMode.none ||
    (!c.assistant.showGroupReplyAvatars && !c.assistant.showAssistantFloatingAvatar)
  )
    return <span style={{ width: 0, height: 0 }} />;
  const avatars = c.avatarMap;
  const nick = c.channel.members.nickname;
  let body: ReactNode;
  // Group avatars win when both kinds are wanted. In the other branch the assistant's avatar must
  // be the one asked for, because the check above has already returned when neither is.
  if (c.assistant.showGroupReplyAvatars) {
    const last = c.actions.getLastMsg();
    // A message without a sender id becomes the empty string, which is not "1", so it counts as
    // spoken by the main AI and lights the second. Idle is simply the opposite of typing.
    const lit = groupAvatarHighlights(
      last ? { own: isUserMessage(last), senderId: last.senderId ?? '' } : null,
      !c.typing.typing,
    );
    body = (
      <>
        <GroupAiAvatar
          url={avatars.p}
          lit={lit.main}
          onTap={() => background(c.ai.onTapAiAvatarRes(1), 'onTapAiAvatarRes', c.logger)}
          label={nick.p ?? 'Main AI'}
          spacing="6px 0"
        />
        <GroupAiAvatar
          url={avatars.a}
          lit={lit.second}
          onTap={() => background(c.ai.onTapAiAvatarRes(2), 'onTapAiAvatarRes', c.logger)}
          label={nick.a ?? 'Second AI'}
          isMain={false}
          spacing="6px 0 6px 6px"
        />
      </>
    );
  } else {
    body = (
      <GroupAiAvatar
        url={avatars.a}
        lit={c.assistant.isAssistantMsgShowInUi}
        onTap={() => background(c.assistantToggle.onTapAssistantAvatar(), 'onTapAssistantAvatar', c.logger)}
        label={nick.a ?? 'Assistant'}
        isMain={false}
        isAssistant
        spacing="6px 0"
      />
    );
  }
  return (
    <div data-chat="floating-avatars" style={{ position: 'absolute', left: 14, bottom: 0, display: 'flex' }}>
      {body}
    </div>
  );
});

/**
 * Just the call and the avatar addresses, as the floating call shows nothing of the messages.
 */
type RtcMinimizeModeView = Pick<ChatChannelController, 'avatarMap' | 'call'>;
/** The minimised call over everything: the avatar of whoever is active and the talking badge. */
export const RtcMinimizeMode = observer(function RtcMinimizeMode({
  c,
}: {
  c: RtcMinimizeModeView;
}): ReactElement | null {
  // Leaving minimised mode removes the whole element, badge included. The reads below are
  // therefore made only while a call is minimised.
  if (!c.call.isRtcMinimized) return null;
  const t = kitTheme();
  // One key serves twice: it selects the address from avatarMap and is written to the button as
  // data-avatar-key, so the attribute tells whose avatar is on show.
  const key = rtcFloatAvatarKey(c.call);
  const fallback = rtcFloatDefaultAvatar(c.call);
  // The animation counts as available only when it is both ready and has an artboard; one without
  // the other passes false, and the badge choice is made on that basis.
  const badge = rtcFloatBadge(
    c.call,
    t.service.voiceFloatTalkingReady && t.service.voiceFloatTalkingArtboard !== undefined,
  );
  let badgeEl: ReactNode;
  // The badge has three outcomes: a resume button, a still picture, or the animation for what is
  // left. Only the resume badge carries an action.
  if (badge.kind === 'resume') {
    badgeEl = (
      <span
        data-chat="rtc-resume"
        aria-label={lookupText('chat_call_resume')}
        style={{ display: 'flex', borderRadius: 8, background: 'rgba(0,0,0,0.6)' }}
      >
        {buildOptionButton(t.path('callMinimizeSilenceIconPath'), {
          width: 28,
          height: 28,
          iconWidth: 18,
          // The badge sits beside the avatar's button in the tree, not inside it, so this tap does
          // not also run exitMinimizedMode.
          onTap: () => c.call.resumeRtcCall(),
        })}
      </span>
    );
  } else {
    badgeEl = (
      <span
        data-chat="rtc-talking"
        data-picture={badge.kind === 'picture' ? badge.asset : 'animation'}
        style={{
          width: 28,
          height: 28,
          borderRadius: 14,
          background: css(t.theme.colorScheme.primary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {badge.kind === 'picture' ? (
          <img alt="" src={assetUrl(t.path(badge.asset))} style={{ width: 18 }} />
        ) : (
          <span style={{ width: 18, display: 'flex' }}>
            {t.service.voiceFloatTalkingArtboard
              ? riveArtboard(t.service.voiceFloatTalkingArtboard, { fit: 'fitWidth' })
              : null}
          </span>
        )}
      </span>
    );
  }
  // The outer box stops clicks from going further up. Without that, a tap on the badge's still
  // picture would reach the page, which would treat it as a tap on empty screen.
  return (
    <div
      data-chat="rtc-minimized"
      style={{ position: 'absolute', top: '11%', right: 14, zIndex: 25 }}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        aria-label={lookupText('chat_call_return')}
        data-avatar-key={key}
        onClick={() => c.call.exitMinimizedMode()}
        style={{
          width: 72,
          height: 72,
          padding: 0,
          border: 0,
          borderRadius: 36,
          background: 'transparent',
          boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <AvatarWidget url={c.avatarMap[key]} size={72} defaultAvatar={fallback ? t.path(fallback) : null} />
      </button>
      <span style={{ position: 'absolute', right: 0, bottom: 0, width: 28, height: 28 }}>{badgeEl}</span>
    </div>
  );
});

/**
 * Each pair holds the key of the button's text and the page name given to toWebview, which is also
 * the React key and so must stay unique. The order here is the order on screen.
 */
const officialLinks = [
  ['solution_title', 'solution'],
  ['statement_title', 'statement'],
  ['privacy_title', 'privacy'],
] as const;

/**
 * chatSetting is not read by the bar itself; it is here because footerColor is handed the same
 * object.
 */
type OptionBarView = Pick<ChatChannelController, 'chatSetting' | 'commands'>;
/** The official chat's bar: its three web pages. */
const OptionBar = observer(function OptionBar({ c }: { c: OptionBarView }) {
  const t = kitTheme();
  return (
    <nav
      data-chat="option-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        background: footerColor(c),
        paddingBottom: 'env(safe-area-inset-bottom)',
        flex: 'none',
      }}
    >
      {officialLinks.map(([title, page]) => (
        <button
          key={page}
          type="button"
          onClick={() => c.commands.toWebview(page)}
          style={{
            height: 48,
            border: 0,
            background: 'transparent',
            color: '#fff',
            fontSize: 13,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            cursor: 'pointer',
          }}
        >
          <img alt="" src={assetUrl(t.path('chatServiceToolbarIconPath'))} style={{ width: 4 }} />
          {lookupText(title)}
        </button>
      ))}
    </nav>
  );
});

type ErrorStateView = Pick<ChatChannelController, 'logger' | 'openChat'>;
/**
 * Covers the list area, not the whole page, so the top and bottom bars stay within reach. Retrying
 * calls openChat again, and the message remains for as long as the controller's loadError is set.
 * The other button leaves the page through back.
 */
const ErrorState = observer(function ErrorState({ c }: { c: ErrorStateView }) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#fff',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 14, opacity: 0.8 }}>{lookupText('chat_init_page')}</span>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          onClick={() => background(c.openChat(), 'openChat', c.logger)}
          style={{ border: 0, borderRadius: 8, padding: '8px 18px', background: '#15C85C', color: '#fff' }}
        >
          {lookupText('chat_option_send_again')}
        </button>
        <button
          type="button"
          onClick={() => back()}
          style={{
            border: 0,
            borderRadius: 8,
            padding: '8px 18px',
            background: 'rgba(255,255,255,0.15)',
            color: '#fff',
          }}
        >
          {lookupText('cancel')}
        </button>
      </div>
    </div>
  );
});

/** Whether a tap landed on a control of its own; the page's tap only takes the rest. */
function tappedControl(target: EventTarget | null): boolean {
  // The message list takes its own taps (rows, and the space between them).
  return (
    target instanceof Element &&
    target.closest(
      'button, a, input, textarea, [role="button"], [role="dialog"], [data-press], [data-chat="message-area"], [data-chat="input-bar"], [data-chat="action-bar"]',
    ) !== null
  );
}

/** The window's size, kept as it changes; the chat's styles go into the page on the first render. */
function useWindowSize(chat: object): { width: number; height: number } {
  // Outside a browser there is no window to ask, so the first render uses 390 by 844. The function
  // form reads the real size just once, when the component mounts.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  // Runs after the first render is committed and again when the chat object changes. A repeat adds
  // no second style element, and the old listener is removed before the new one is attached.
  useEffect(() => {
    ensureChatStyles();
    const onResize = () => {
      setWidth(window.innerWidth);
      setHeight(window.innerHeight);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [chat]);
  return { width, height };
}

/** A box's rendered height, measured as it changes; null until laid out. */
function useBoxHeight(box: RefObject<HTMLDivElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the first measurement redraws the page in
  // time and the screen-based fallback height is not seen flashing by.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      // A box of zero height counts as not laid out. Stored as 0 it would make the half window 0
      // px high instead of falling back to the screen's height.
      setHeight(h > 0 ? h : null);
    };
    // Measured once by hand first, so that a height is known even where ResizeObserver does not
    // exist; there the value then stays as it was at mount.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return height;
}

/** While the call is minimised the system back asks to hang up instead of leaving. */
function useHangUpOnBack(
  route: RouteHandle | null,
  call: Pick<ChatChannelController['call'], 'isRtcMinimized' | 'showEndingDialog'>,
): void {
  // Read during render rather than inside the effect, so that the observer calling this hook sees
  // the change and the effect runs again with the new value.
  const minimized = call.isRtcMinimized;
  useEffect(() => {
    // Without a route, as when a controller is passed in by itself, or with the call not
    // minimised, no handler is added and back behaves as usual.
    if (!route || !minimized) return;
    // What addBackHandler returns is handed to React as the effect's cleanup, so it is called when
    // the call stops being minimised or the page goes away.
    return route.addBackHandler(() => {
      call.showEndingDialog();
      return true;
    });
  }, [route, minimized, call]);
}

/** The jump to the newest message, over the list's corner. */
function jumpLatestButton(onTap: () => void, fill: string): ReactElement {
  return (
    <button
      type="button"
      aria-label={lookupText('chat_latest_messages')}
      data-chat="jump-latest"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        margin: 6,
        width: 40,
        height: 40,
        borderRadius: 8,
        border: 0,
        padding: 0,
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl(kitTheme().path('chatToTopIconPath'))} style={{ width: 16 }} />
    </button>
  );
}

const ChatScreen = observer(function ChatScreen({
  c,
  route,
}: {
  c: ChatChannelController;
  route: RouteHandle | null;
}) {
  const t = kitTheme();
  const { width, height: screenHeight } = useWindowSize(c);
  // The list's rendered height, measured through its box; null until laid out.
  const listBox = useRef<HTMLDivElement>(null);
  // The box is the list area between the bars, so the height follows when the bottom bar grows or
  // shrinks, not just when the window does.
  const listHeight = useBoxHeight(listBox);
  useHangUpOnBack(route, c.call);
  const searching = c.searchMode !== ChatSearchMode.none;
  // Shared by the mask and the window height below. An unset or unreadable percent arrives as 0,
  // which means no half window.
  const percent = parseImgBgSettingPercent(c.chatSetting.imgBg?.bgSpacePercent);
  // A search drops the fade, and the tappable window is left out further down for the same reason:
  // results near the top must be fully visible and take their own taps.
  const mask = searching ? null : fadeMask(c.spaceStyle, percent);
  // For half, 30 percent and a 600 px list, the window ends at 180 px. The mask's band is centred
  // on 30 percent of the same box, also 180 px, so the fade straddles that edge.
  const windowHeight = spaceWindowHeight(c.spaceStyle, percent, listHeight, screenHeight);
  // The whole controller is passed, as it has the three fields the rule needs. They are read
  // during this render, so a change in one of them swaps the bar.
  const kind = bottomBarKind(c);
  const bottomBar: ReactNode =
    kind === 'option' ? (
      <OptionBar c={c} />
    ) : kind === 'revoke' ? (
      <RevokeBar
        c={c}
        background={footerColor(c)}
        ink={inkOnSetting(c.chatSetting.msgBgCss?.foot, chatPalette.bar)}
      />
    ) : kind === 'input' ? (
      <ChatInputBar c={c} />
    ) : (
      <div
        data-chat="search-strip"
        style={{ height: 48, paddingBottom: 'env(safe-area-inset-bottom)', flex: 'none' }}
      />
    );
  // Order in the tree sets the layers: the background first, the see-through scaffold over it,
  // then the search overlay, the action bar and the minimised call.
  return (
    <div
      data-page="chat"
      data-ready={c.isReady ? 'true' : 'false'}
      onClick={(e) => {
        // tappedControl walks up from the element hit, so a tap on the picture inside a button
        // counts as the button's. Taps on bare parts of the page reach onTapScreen. A new control
        // built from a plain element needs one of the listed marks or must stop the click itself.
        if (!tappedControl(e.target)) c.onTapScreen();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: css(t.theme.primaryColorDark),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      {/* The chat background shows through the transparent scaffold. */}
      <ChatBackground a={c.appearance} />
      <div
        data-chat="scaffold"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ObxAppBar builder={() => <TopBar c={c} screenWidth={width} />} />
        <div ref={listBox} data-chat="list-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            data-chat="list-mask"
            style={{
              position: 'absolute',
              inset: 0,
              ...(mask ? { maskImage: mask, WebkitMaskImage: mask } : {}),
            }}
          >
            <MessageList c={c} screenWidth={width} />
          </div>
          {searching ? null : (
            <div
              data-chat="space-window"
              aria-hidden
              onClick={(e) => {
                // The window is a plain box that tappedControl does not recognise, so without this
                // the tap would run onTapScreen as well as onTapShadow.
                e.stopPropagation();
                c.scroll.onTapShadow();
              }}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: windowHeight,
                display: windowHeight > 0 ? 'block' : 'none',
              }}
            />
          )}
          <FloatingAiAvatars c={c} />
          {c.showScrollToBottom && c.spaceStyle !== SpaceStyle.full
            ? jumpLatestButton(
                () => c.scroll.scrollerToTop(),
                settingColor(c.chatSetting.msgBgCss?.foot, chatPalette.input),
              )
            : null}
          {c.loadError ? <ErrorState c={c} /> : null}
        </div>
        {bottomBar}
      </div>
      <ChatSearchOverlay c={c} />
      <ChatActionBar c={c} />
      <RtcMinimizeMode c={c} />
    </div>
  );
});

/** The app's sheets and dialogs, opened by the page for its chat. */
const screenDeps: ChatScreenDeps = { ui: appChatUi, presentCallSheet: openCallSheet };

/**
 * The "/chat" page. With no controller given it makes the one of its route (arguments
 * {"channelId": id}), registered under the chat id.
 */
export function ChatPage({ controller }: { controller?: ChatChannelController }): ReactElement {
  const route = useContext(RouteContext);
  // A controller passed in wins over the route. The lookup runs on each render of this component,
  // so it has to give back the same controller for the same route; a new one each time would
  // restart the effects that depend on it.
  const c = controller ?? (route ? chatControllerFor(route, screenDeps) : null);
  // With neither source there is no chat to show, so the page fails at once instead of drawing an
  // empty one.
  if (!c) throw new Error('the chat page needs its route or a controller');
  // The route is passed on even when the controller was given, since the back handling during a
  // minimised call needs it. A missing one becomes null.
  return <ChatScreen c={c} route={route ?? null} />;
}
