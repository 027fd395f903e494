import { observable } from 'mobx';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { ApiService } from '../../services/api/api_service';
import { AuthService } from '../../services/auth/auth_service';
import { FakeApi, user } from '../../services/auth/testing';
import { ChatService } from '../../services/chat_service/chat_service';
import type { Channel } from '../../services/chat_service/models/channel';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { openDatabase } from '../../platform/database';

/** The session service as the home tabs use it, counting calls. */
export class FakeAuth {
  readonly user = user({ nuvoId: 'me-1' });
  readonly calls: string[] = [];
  noticeCount = 0;
  userIconsLoaded = true;
  isFirstInstall = false;
  isOnboardingDeviceOwner = true;
  readonly userIcons = new Map<string, unknown>();
  async getNotify() {
    this.calls.push('getNotify');
  }
  async getUserInfo() {
    this.calls.push('getUserInfo');
    return 200;
  }
  async getUserIcon() {
    this.calls.push('getUserIcon');
  }
  async getSettingList() {
    this.calls.push('getSettingList');
  }
}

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
  registerConnectionHandler(fn: (e: { state: string }) => void) {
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

export interface HomeWorld {
  registry: Registry;
  api: FakeApi;
  auth: FakeAuth;
  chat: FakeChatService;
  db: DBService;
}

/** A registry with the services the home tabs find, a real "ai.db" in memory. */
export async function homeWorld(): Promise<HomeWorld> {
  await KvStore.init();
  const registry = new Registry();
  const api = new FakeApi();
  const auth = new FakeAuth();
  const chat = new FakeChatService();
  const db = await new DBService(openDatabase).init();
  registry.put(ApiService, api as unknown as ApiService);
  registry.put(ThemeService, { loadingArtboardChannel: undefined } as unknown as ThemeService);
  registry.put(DBService, db);
  registry.put(AuthService, auth as unknown as AuthService);
  registry.put(ChatService, chat as unknown as ChatService);
  return { registry, api, auth, chat, db };
}
