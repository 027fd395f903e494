import { observable } from 'mobx';
import { FakeAuth } from '../../services/auth/testing';
import { contactsWorld, type ContactsWorld } from '../../services/contacts/testing';

export { FakeAuth };
import { ChatService } from '../../services/chat_service/chat_service';
import type { Channel } from '../../services/chat_service/models/channel';
import { ThemeService } from '../../services/theme/theme_service';

/** The chat service as the chat list reads it. */
export class FakeChatService {
  readonly allChannels = observable.array<Channel>([], { deep: false });
  readonly soloChannels = observable.array<Channel>([], { deep: false });
  readonly groupChannels = observable.array<Channel>([], { deep: false });
  readonly officeChannels = observable.array<Channel>([], { deep: false });
  totalUnreadCount = 0;
  soloUnreadCount = 0;
  groupUnreadCount = 0;
  officeUnreadCount = 0;
  isConnecting = false;
  readonly handlers = new Set<(e: { state: string }) => void>();
  readonly calls: string[] = [];
  /** Answers of getChannels in turn; the last repeats. */
  answers: (boolean | Promise<boolean>)[] = [true];

  async connect() {
    this.calls.push('connect');
  }
  registerConnectionHandler(_id: string, fn: (e: { state: string }) => void) {
    this.handlers.add(fn);
    return () => void this.handlers.delete(fn);
  }
  getChannels(): Promise<boolean> {
    this.calls.push('getChannels');
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    return Promise.resolve(next);
  }
  async setChannelVisible(c: Channel, opts: { visible?: boolean }) {
    this.calls.push(`setChannelVisible ${c.id} ${String(opts.visible)}`);
    return { code: 200 };
  }
}

export interface HomeWorld extends ContactsWorld {
  chat: FakeChatService;
}

/** A registry with the services the home tabs find, a real "ai.db" in memory. */
export async function homeWorld(): Promise<HomeWorld> {
  const world = await contactsWorld();
  const chat = new FakeChatService();
  world.registry.put(ThemeService, { loadingArtboardChannel: undefined } as unknown as ThemeService);
  world.registry.put(ChatService, chat as unknown as ChatService);
  return { ...world, chat };
}
