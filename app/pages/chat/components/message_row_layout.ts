import { Logger } from '@app/platform/log';
import { MessageSendStatus, type BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import type { ThemedAsset } from '@app/themes/asset_files';
import type { ChatChannelController } from '../controller';
import type { ChatSearch } from '../parts/search';
import { ChatSearchMode } from '../chat_types';
import { chatImageMaxSize } from './image_layout';

/** What the row layout reads of the chat controller. */
export type RowController = Pick<ChatChannelController, 'userSetting' | 'isSelectMode'>;

export interface RowLook {
  mini: boolean;
  embedded: boolean;
  wide: boolean;
  /** `show_avatar` true hides the user's own avatar. */
  userAvatar: boolean;
  /** `show_ai_avatar` false hides the AI avatars. */
  aiAvatar: boolean;
}

export function rowLook(c: Pick<ChatChannelController, 'userSetting'>): RowLook {
  const sw = c.userSetting.switch;
  const style = sw?.avatarStyle ?? 0;
  return {
    mini: style === 1,
    embedded: style === 2,
    wide: sw?.wideBubble === true,
    userAvatar: sw?.showAvatar !== true,
    aiAvatar: sw?.showAiAvatar !== false,
  };
}

const area = (l: RowLook) => (l.mini ? 30 : 44);

/** The free band on the side opposite the speaker. */
export function chatItemSpace(l: RowLook): number {
  return l.wide ? 0 : l.mini || l.embedded ? 30 : 44;
}

/** The user row's extra band; null draws nothing. */
export function chatItemSpaceForUser(l: RowLook): number | null {
  if ((l.wide && l.embedded) || (l.userAvatar && !l.embedded)) return null;
  return area(l);
}

/** The AI row's extra band; null draws nothing, 0 an empty box. */
export function chatItemSpaceForAi(l: RowLook): number | null {
  if (l.aiAvatar && !l.embedded) return null;
  return l.embedded ? 0 : area(l);
}

/** Gap between a bubble and its side avatar. */
export const userGap = (l: RowLook): number => (l.userAvatar && !l.embedded ? 4 : 0);
export const aiGap = (l: RowLook): number => (l.aiAvatar && !l.embedded ? 4 : 0);

function selectModeCheckboxWidth(c: RowController): number {
  return c.isSelectMode ? 26 : 0;
}

function chatItemSpaceWidth(c: RowController): number {
  const l = rowLook(c);
  return l.wide ? 0 : area(l);
}

function chatItemSpaceForUserWidth(c: RowController): number {
  const l = rowLook(c);
  return l.userAvatar ? 0 : area(l);
}

function messageRowAvatarAreaWidth(c: RowController): number {
  const l = rowLook(c);
  return l.userAvatar ? area(l) : 0;
}

export function messageShowsSendFailedIcon(m: BaseMessage): boolean {
  const d = messageDataOf(m);
  return m.sendStatus === MessageSendStatus.failed || d?.status === 1 || d?.atMsgStatus === 5;
}

/** Largest side of the message's picture: what the row leaves of the screen, within 50..259. */
export function chatMessageImageMaxSizeForMessage(
  m: BaseMessage,
  c: RowController,
  screenWidth: number = window.innerWidth,
): number {
  const used =
    selectModeCheckboxWidth(c) +
    14 +
    chatItemSpaceWidth(c) +
    chatItemSpaceForUserWidth(c) +
    messageRowAvatarAreaWidth(c) +
    (messageShowsSendFailedIcon(m) ? 40 : 0);
  return chatImageMaxSize(screenWidth, used);
}

export interface AvatarSpec {
  official: boolean;
  size: number;
  /** Member avatar role: "m" user, "p" main AI, "a" second AI. */
  role: 'm' | 'p' | 'a';
  defaultAvatar: ThemedAsset | null;
  /** The editor `toAiSet` opens on a tap; null for no tap. */
  tapType: 1 | 2 | 3 | null;
}

const defaultAiAvatar = (senderId: string | null) =>
  senderId === '1' ? 'userTagIconSecondaryPath' : 'userTagIconMainPath';

/** Who wrote a row's message: all its avatars read of it, so a streamed part leaves them be. */
export interface RowWriter {
  user: boolean;
  senderId: string | null;
}

export const writerOf = (m: BaseMessage): RowWriter => ({ user: isUserMessage(m), senderId: m.senderId });

/** The side avatar of a row, or null for an empty element. `m` is null for the typing row. */
export function sideAvatarSpec(
  c: RowController & Pick<ChatChannelController, 'isOfficial'>,
  m: RowWriter | null,
  o: { friendId?: string | null; isLoading?: boolean; leftSide?: boolean } = {},
): AvatarSpec | null {
  const leftSide = o.leftSide ?? true;
  const friendId = m ? m.senderId : (o.friendId ?? null);
  const user = m !== null && m.user;
  const l = rowLook(c);
  const userSide = user || (m === null && !leftSide);
  const aiSide = (m !== null && !user) || (m === null && leftSide);
  if (!l.userAvatar && userSide) return null;
  if (l.embedded && userSide) return null;
  if ((!l.aiAvatar || l.embedded) && aiSide) return null;
  const size = l.mini ? 26 : 40;
  if (c.isOfficial)
    return { official: true, size, role: leftSide ? 'p' : 'm', defaultAvatar: null, tapType: null };
  const def = o.isLoading || (m !== null && !user) ? defaultAiAvatar(friendId) : null;
  if (!leftSide) return { official: false, size, role: 'm', defaultAvatar: def, tapType: 3 };
  const second = friendId === '1';
  return { official: false, size, role: second ? 'a' : 'p', defaultAvatar: def, tapType: second ? 2 : 1 };
}

export interface EmbeddedSpec extends AvatarSpec {
  /** Distance from the row's left edge, or from its right edge when `right`. */
  inset: number;
  right: boolean;
}

/** The 22-size AI avatar laid over the bubble's corner in the embedded style. */
export function embeddedAiAvatarSpec(
  c: RowController & Pick<ChatChannelController, 'isOfficial'>,
  senderId: string | null,
  tap: boolean,
): EmbeddedSpec | null {
  const l = rowLook(c);
  if (!l.embedded || !l.aiAvatar) return null;
  const inset = c.isSelectMode ? 32 : 6;
  if (c.isOfficial)
    return { official: true, size: 22, role: 'p', defaultAvatar: null, tapType: null, inset, right: false };
  const second = senderId === '1';
  return {
    official: false,
    size: 22,
    role: second ? 'a' : 'p',
    defaultAvatar: defaultAiAvatar(senderId),
    tapType: tap ? (second ? 2 : 1) : null,
    inset,
    right: false,
  };
}

/**
 * The corner avatar of a row, from who wrote it: a row takes `user` and `senderId` rather than
 * its message, so a part streamed into the message leaves its avatars as they are.
 */
export function embeddedAvatarSpec(
  c: RowController & Pick<ChatChannelController, 'isOfficial'>,
  user: boolean,
  senderId: string | null,
): EmbeddedSpec | null {
  return user ? null : embeddedAiAvatarSpec(c, senderId, true);
}

export function embeddedUserAvatarSpec(c: RowController, user: boolean): EmbeddedSpec | null {
  const l = rowLook(c);
  if (!l.embedded || !user || !l.userAvatar) return null;
  return { official: false, size: 22, role: 'm', defaultAvatar: null, tapType: 3, inset: 6, right: true };
}

/** The read-aloud pill's label: whole seconds with a leading 0 below 10, else null for "Play". */
export function playLabelSeconds(d: number | undefined): string | null {
  const s = Math.floor(d ?? 0);
  if (!(s >= 1)) return null;
  return s < 10 ? `0${s}` : String(s);
}

/** Left edge of the read-aloud pill's tap area, and the pill's inset inside it. */
export function playButtonPlace(c: RowController): { left: number; inset: number } {
  const l = rowLook(c);
  const a = !l.aiAvatar ? 0 : l.embedded ? 28 : l.mini ? 30 : 44;
  return { left: a + (c.isSelectMode ? 26 : 0), inset: l.embedded ? 6 : 8 };
}

type SearchState = Pick<ChatChannelController, 'searchMode'> & {
  readonly search: Pick<ChatSearch, 'searchMsgList' | 'currentSearchIndex'>;
};

/** The row of the search result now shown. */
export function isCurrentSearchHitRow(c: SearchState, m: BaseMessage): boolean {
  if (
    c.searchMode === ChatSearchMode.none ||
    c.search.searchMsgList.length === 0 ||
    c.search.currentSearchIndex < 0
  )
    return false;
  const hit = c.search.searchMsgList[c.search.currentSearchIndex];
  return hit !== undefined && hit.messageId === m.messageId;
}

/** Whether the message's text carries the keyword highlight. */
export function highlightKeywordFor(
  c: { readonly search: Pick<ChatSearch, 'searchKeyword' | 'searchIndexByMessageId' | 'currentSearchIndex'> },
  m: BaseMessage,
): string {
  if (c.search.searchKeyword === '') return '';
  return c.search.searchIndexByMessageId.get(String(m.messageId)) === c.search.currentSearchIndex
    ? c.search.searchKeyword
    : '';
}

/** Key of a placeholder bubble: its animated and silent forms differ so the animation restarts. */
export function aiLoadKey(m: BaseMessage | null, animated: boolean): string {
  return `ai_load_${m ? String(m.messageId) : 'typing'}_${animated ? 'anim' : 'silent'}`;
}

const linkLog = new Logger('ChatTips');

let notificationSettingsOpener: (() => Promise<void> | void) | null = null;

/** The native shell plugs in what opens the app's notification settings. */
export function setNotificationSettingsOpener(open: (() => Promise<void> | void) | null): void {
  notificationSettingsOpener = open;
}

/** Opens the system's notification settings of the app; the web has none to open. */
export async function openNotificationSettings(): Promise<boolean> {
  if (!notificationSettingsOpener) {
    linkLog.info('no notification settings to open on this platform');
    return false;
  }
  try {
    await notificationSettingsOpener();
    return true;
  } catch (e) {
    linkLog.warning('opening the notification settings failed', e);
    return false;
  }
}
