/** The chats tab as the home and its contacts tab reach it, registered under this type while it lives. */
export abstract class ChatListTab {
  /** Closes an open row's swipe cell. */
  abstract onTapScreen(): void;
  /** Opens the notices. */
  abstract toNotice(): void;
  /** Asks to add the default AIs, then adds them. */
  abstract onTapAddAi(): void;
}
