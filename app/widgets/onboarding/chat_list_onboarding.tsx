import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/** The default characters the home coach marks point at, in step order. */
export const DEFAULT_CHARACTER_IDS = ['10001', '10002', '10003'] as const;

const isDefaultCharacter = (id: string) => (DEFAULT_CHARACTER_IDS as readonly string[]).includes(id);

/** The chat list as the coach marks see it between builds. */
export interface ChatListHandle {
  /** True while the list's "all" tab is current. */
  isAllTab(): boolean;
  /** The list's scrolling element, or null (the empty state, or not laid out yet). */
  scroller(): HTMLElement | null;
}

/** What the chat list hands to the home coach marks while they are in scope. */
export interface ChatOnboardingScope {
  chatIds: readonly string[];
  contactTimes: ReadonlyMap<string, number | null>;
  /** The list's scroll offset; absent for the empty state. */
  position: number | undefined;
  /** Whether the list has handed anything over yet. */
  prepared: boolean;
  list: ChatListHandle | undefined;
  prepare(
    chatIds: readonly string[],
    contactTimes: ReadonlyMap<string, number | null>,
    position?: number,
    list?: ChatListHandle,
  ): void;
  /** Wraps a default character's avatar into its coach-mark target; absent: left as it is. */
  buildAvatar?: (id: string, child: ReactElement) => ReactNode;
  /** True when the stored list exists and its "all" tab is current. */
  isAllTab(): boolean;
  /** The avatar element of a default character while its row is in the page. */
  avatarElement(id: string): HTMLElement | null;
}

export function createChatOnboardingScope(
  onPrepare?: (scope: ChatOnboardingScope) => void,
): ChatOnboardingScope {
  const scope: ChatOnboardingScope = {
    chatIds: [],
    contactTimes: new Map(),
    position: undefined,
    prepared: false,
    list: undefined,
    prepare(chatIds, contactTimes, position, list) {
      scope.chatIds = chatIds;
      scope.contactTimes = contactTimes;
      scope.position = position;
      scope.prepared = true;
      if (list) scope.list = list;
      onPrepare?.(scope);
    },
    isAllTab: () => scope.list?.isAllTab() ?? false,
    avatarElement(id) {
      // Only the fixed default ids reach the selector.
      if (!isDefaultCharacter(id)) return null;
      const root = scope.list?.scroller();
      return root?.querySelector<HTMLElement>(`[data-onboarding-avatar="${id}"]`) ?? null;
    },
  };
  return scope;
}

export const ChatOnboardingContext = createContext<ChatOnboardingScope | null>(null);

/** The home coach-mark scope above a chat-list element, or null outside it. */
export function useChatOnboardingScope(): ChatOnboardingScope | null {
  return useContext(ChatOnboardingContext);
}

/** The chat list's side of the home coach marks. */
export const ChatChannelListOnboarding = {
  /** Marks a default character's avatar as a coach-mark target; anything else is returned unchanged. */
  avatar(scope: ChatOnboardingScope | null, chatId: string, element: ReactNode): ReactNode {
    if (!scope || !isDefaultCharacter(chatId)) return element;
    const keyed = (
      <span data-onboarding-avatar={chatId} style={{ display: 'inline-flex' }}>
        {element}
      </span>
    );
    return scope.buildAvatar?.(chatId, keyed) ?? keyed;
  },
  /** Hands the shown one-to-one chat ids, their contacts' update times and the list to the coach marks. */
  prepare(
    scope: ChatOnboardingScope | null,
    chatIds: readonly string[],
    contactTimes: ReadonlyMap<string, number | null>,
    position?: number,
    list?: ChatListHandle,
  ): void {
    scope?.prepare(chatIds, contactTimes, position, list);
  },
  wrap(scope: ChatOnboardingScope, child: ReactNode): ReactElement {
    return <ChatOnboardingContext.Provider value={scope}>{child}</ChatOnboardingContext.Provider>;
  },
};
