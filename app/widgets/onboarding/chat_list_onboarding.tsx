import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/** The default characters the home coach marks point at, in step order. */
export const DEFAULT_CHARACTER_IDS = ['10001', '10002', '10003'] as const;

/** What the chat list hands to the home coach marks while they are in scope. */
export interface ChatOnboardingScope {
  chatIds: readonly string[];
  contactTimes: ReadonlyMap<string, number>;
  /** The list's scroll offset; absent for the empty state. */
  position: number | undefined;
  prepare(chatIds: readonly string[], contactTimes: ReadonlyMap<string, number>, position?: number): void;
}

export function createChatOnboardingScope(
  onPrepare?: (scope: ChatOnboardingScope) => void,
): ChatOnboardingScope {
  const scope: ChatOnboardingScope = {
    chatIds: [],
    contactTimes: new Map(),
    position: undefined,
    prepare(chatIds, contactTimes, position) {
      scope.chatIds = chatIds;
      scope.contactTimes = contactTimes;
      scope.position = position;
      onPrepare?.(scope);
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
    if (!scope || !(DEFAULT_CHARACTER_IDS as readonly string[]).includes(chatId)) return element;
    return (
      <span data-onboarding-target={chatId} style={{ display: 'inline-flex' }}>
        {element}
      </span>
    );
  },
  /** Hands the shown one-to-one chat ids, their contacts' update times and the scroll offset to the coach marks. */
  prepare(
    scope: ChatOnboardingScope | null,
    chatIds: readonly string[],
    contactTimes: ReadonlyMap<string, number>,
    position?: number,
  ): void {
    scope?.prepare(chatIds, contactTimes, position);
  },
  wrap(scope: ChatOnboardingScope, child: ReactNode): ReactElement {
    return <ChatOnboardingContext.Provider value={scope}>{child}</ChatOnboardingContext.Provider>;
  },
};
