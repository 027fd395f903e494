/** The home screen's bottom tabs, by index. */
export const HomeTab = { chats: 0, friends: 1, dreams: 2, me: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

/** The tabs of the chat list and the contact list, by index. */
export const ListTab = { all: 0, solo: 1, group: 2, official: 3 } as const;
export type ListTab = (typeof ListTab)[keyof typeof ListTab];
