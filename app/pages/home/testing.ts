import { observable } from 'mobx';
import { FakeAuth } from '../../services/auth/testing';
import { contactsWorld, type ContactsWorld } from '../../services/contacts/testing';

export { FakeAuth };
import type { ChatListsView } from '../../services/chat_service/chat_lists_view';
import { chatListsView } from '../../services/chat_service/chat_lists_view';
import type { ConnectionUpdateEvent, Handler } from '../../services/chat_service/handler_manager';
import type { Channel } from '../../services/chat_service/models/channel';
import { ApiResponse } from '../../services/chat_service/src/network/http_client';
import { ThemeService } from '../../services/theme/theme_service';
import { quietTheme } from '../../testing/no_asset_theme';

/** The chat service as the chat list reads it. */
export class FakeChatService implements ChatListsView {
  /**
   * deep: false makes the list observable but leaves the channels as the objects that were put in,
   * so identity checks on them hold.
   */
  readonly allChannels = observable.array<Channel>([], { deep: false });
  readonly soloChannels = observable.array<Channel>([], { deep: false });
  readonly groupChannels = observable.array<Channel>([], { deep: false });
  readonly officeChannels = observable.array<Channel>([], { deep: false });
  /**
   * The counts are plain numbers, neither derived from the lists nor observable: a test sets them
   * itself, and a change alone redraws nothing.
   */
  totalUnreadCount = 0;
  soloUnreadCount = 0;
  groupUnreadCount = 0;
  officeUnreadCount = 0;
  isConnecting = false;
  /**
   * Public so that a test can call the registered handlers itself and so play a connection change.
   */
  readonly handlers = new Set<Handler<ConnectionUpdateEvent>>();
  readonly calls: string[] = [];
  /** Answers of getChannels in turn; the last repeats. */
  answers: (boolean | Promise<boolean>)[] = [true];

  async connect() {
    this.calls.push('connect');
  }
  registerConnectionHandler(_id: string, fn: Handler<ConnectionUpdateEvent>) {
    this.handlers.add(fn);
    return () => void this.handlers.delete(fn);
  }
  getChannels(): Promise<boolean> {
    this.calls.push('getChannels');
    // The last answer is kept rather than shifted out: with [false, true] the first call gives
    // false, and the second and later ones true.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    return Promise.resolve(next);
  }
  async setChannelVisible(c: Channel, opts: { visible?: boolean } = {}) {
    // The call is recorded and the lists stay as they are. Without opts the entry ends in
    // "undefined".
    this.calls.push(`setChannelVisible ${c.id} ${String(opts.visible)}`);
    return new ApiResponse<unknown>(200);
  }
}

export interface HomeWorld extends ContactsWorld {
  chat: FakeChatService;
}

/** A registry with the services the home tabs find, a real "ai.db" in memory. */
export async function homeWorld(): Promise<HomeWorld> {
  const world = await contactsWorld();
  const chat = new FakeChatService();
  world.registry.put(ThemeService, await quietTheme());
  world.registry.put(chatListsView, chat);
  return { ...world, chat };
}
