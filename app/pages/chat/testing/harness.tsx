// The app as main.tsx starts it, with "/chat" served by this page, plus hooks for browser tests:
// sign a fresh devserver user in and open a chat by id.
import { runInAction } from 'mobx';
import { nav } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { AppPages } from '@app/routes/app_pages';
import { ChatService } from '@app/services/chat_service/chat_service';
import { BaseMessage } from '@app/services/chat_service/models/message';
import { ConnectionState } from '@app/services/chat_service/src/network/websocket_client';
import { writableListOf } from '@app/services/chat_service/testing/lists';
import { KvStore } from '@app/platform/kv';
import { ChatBgKeeper, chatBgKey } from '@app/services/chat_background/bg_keeper';
import { getCUKNStorage } from '@app/utils/storage';
import { signInFreshUser, signInLastUser, signOutLocally } from '@app/testing/sign_in_fresh_user';
import { mountHarnessApp } from '@app/testing/mount_harness_app';
import { ChatBinding } from '../binding';
import { ChatChannelController } from '../controller';
import { ChatPage } from '../page';
import { messageKey } from '../components/message_row';

const routes = AppPages.routes.map((r) =>
  r.name === '/chat' ? { ...r, load: undefined, binding: ChatBinding, page: () => <ChatPage /> } : r,
);

const connected = async (ms = 20_000) => {
  const end = Date.now() + ms;
  for (;;) {
    const chat = registry.tryFind(ChatService);
    if (chat?.isInitialized && chat.connectionManager.currentConnectionState === ConnectionState.connected)
      return chat;
    if (Date.now() > end) throw new Error('chat service did not connect');
    await new Promise((ok) => setTimeout(ok, 50));
  }
};

const harness = {
  /** A new devserver user, signed in as the sign-in pages would; answers its public id. */
  async signIn(): Promise<string> {
    const id = await signInFreshUser();
    await connected();
    return id;
  },
  /** Signs out on this device; `signInAgain` brings the same user back. */
  signOut: () => signOutLocally(),
  async signInAgain(): Promise<string> {
    const id = await signInLastUser();
    await connected();
    return id;
  },
  async open(channelId: string): Promise<void> {
    await connected();
    void nav.toNamed('/chat', { arguments: { channelId } });
  },
  /** Opens the chat as a tap on its row does; answers when it was asked for (epoch ms). */
  async openAt(channelId: string): Promise<number> {
    await connected();
    const at = performance.timeOrigin + performance.now();
    void nav.toNamed('/chat', { arguments: { channelId } });
    return at;
  },
  /** The row key of the chat's newest message in memory, if it has any. */
  newestKey(channelId: string): string | null {
    const newest = registry.tryFind(ChatService)?.messagesOf(channelId)[0];
    return newest ? messageKey(newest) : null;
  },
  back: () => nav.back(),
  /** Writes an app-wide stored choice, as the settings pages would. */
  async setAppKv(key: string, value: unknown): Promise<void> {
    await (await KvStore.init()).write(key, value);
  },
  /** Chooses a chat's background as the media library does, and waits until it is recorded. */
  async chooseBackground(channelId: string, mediaId: string): Promise<unknown> {
    await new ChatBgKeeper().saveImageToBg(mediaId, channelId);
    const end = Date.now() + 10_000;
    for (;;) {
      const value = (await getCUKNStorage())?.read<unknown>(chatBgKey(channelId));
      if (typeof value === 'string' || Date.now() > end) return value;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  },
  async userKv(key: string): Promise<unknown> {
    return (await getCUKNStorage())?.read<unknown>(key) ?? null;
  },
  /** Puts a picture into the media library, as an earlier import would have. */
  async seedLibrary(name: string, base64: string): Promise<void> {
    const { getLocalDocPrefix, writeLocalFile } = await import('@app/utils/media_files');
    const { KvStore } = await import('@app/platform/kv');
    await writeLocalFile(
      `${await getLocalDocPrefix()}${name}`,
      Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0)),
    );
    const list = KvStore.get().read<string[]>('image_background') ?? [];
    await KvStore.get().write('image_background', [...list, name]);
  },
  /** Marks the user's history as fully in the local store, as the first sync does. */
  async markHistoryStored(): Promise<void> {
    const chat = await connected();
    for (let i = 0; !chat.chatStorage.isOpen; i++) {
      if (i > 400) throw new Error('the message store did not open');
      await new Promise((ok) => setTimeout(ok, 50));
    }
    await chat.chatStorage.setUserSyncStatus(chat.chatContext.userId, 3, Date.now());
  },
  /** What the open chat's controller knows of its AI side, as plain JSON. */
  state(channelId: string): Record<string, unknown> | null {
    const c = registry.tryFind(ChatChannelController, channelId);
    if (!c) return null;
    return {
      isReady: c.isReady,
      aiInfo: c.aiInfo.toJson(),
      chatCallStatus: c.ai.chatCallStatus,
      groupSet: c.ai.groupSet ? c.ai.groupSet.toJson() : null,
      awaitAutoResponse: c.ai.awaitAutoResponse,
      assistantValue: c.assistant._assistantValue,
      displayed: c.assistant.displayMsgList.map((m) => m.message),
    };
  },
  /** Puts `count` messages into the chat's list, as a long stored history would. */
  async preload(channelId: string, count: number): Promise<void> {
    const chat = await connected();
    const now = Date.now();
    const list = writableListOf(chat, channelId);
    const rows: BaseMessage[] = [];
    for (let i = 0; i < count; i++) {
      rows.push(
        BaseMessage.fromJson({
          message_id: 5_000_000 + i,
          message: `Stored message ${count - i} of a long chat, with some words to wrap across a line or two.`,
          channel_id: channelId,
          created_at: now - i * 1000,
          message_type: 1,
          custom_type: i % 2 ? 'PRIVATE_USER_TO_AI' : 'PRIVATE_AI_TO_USER',
          sender_id: i % 2 ? chat.userId : channelId,
        }),
      );
    }
    runInAction(() => list.replace(rows));
  },
  /** True while the chat's AI is typing or streaming a reply (a send would wait for it). */
  answering: (channelId: string) => registry.tryFind(ChatService)?.isTyping(channelId) ?? false,
  /** Empties the chat's list in memory, as a fresh start of the app finds it. */
  async forget(channelId: string): Promise<void> {
    const chat = await connected();
    runInAction(() => writableListOf(chat, channelId).clear());
  },
  /**
   * Copies the chat's whole server history into the store, oldest page last, and marks the history
   * stored: the store then holds what the server holds. Answers the rows written.
   */
  async storeServerHistory(channelId: string): Promise<number> {
    const chat = await connected();
    await harness.markHistoryStored();
    let st = '0';
    let rows = 0;
    for (;;) {
      const res = await chat.connectionManager.api.getChannelMessages(channelId, 'p', st);
      const page = res.data ?? [];
      if (page.length === 0) return rows;
      await chat.chatStorage.addServerPage(page);
      rows += page.length;
      st = String(page[page.length - 1].createdAt ?? 0);
    }
  },
  /**
   * Opens the chat as a tap on its row does and answers the time from the tap to the frame in
   * which its newest message's row is on screen, with the longest main-thread task until then
   * and the rows in the page.
   */
  async openTimed(channelId: string): Promise<{ ms: number; longestTaskMs: number; rows: number }> {
    const chat = await connected();
    let longest = 0;
    const tasks = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
    });
    tasks.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    void nav.toNamed('/chat', { arguments: { channelId } });
    let at: number;
    for (;;) {
      const frame = await new Promise<number>((ok) => requestAnimationFrame(ok));
      const newest = chat.messagesOf(channelId)[0];
      const el = newest && document.querySelector(`[data-key="${CSS.escape(messageKey(newest))}"]`);
      const r = el?.getBoundingClientRect();
      if (r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) {
        at = frame;
        break;
      }
      if (performance.now() - start > 30_000) throw new Error('the newest row never showed');
    }
    // Long tasks are reported after they end: give the last one a moment.
    await new Promise((ok) => setTimeout(ok, 300));
    tasks.disconnect();
    return {
      ms: at - start,
      longestTaskMs: Math.round(longest),
      rows: document.querySelectorAll('[data-page="chat"] [data-key^="msg_"]').length,
    };
  },
  /** Opens the chat and answers the time until its first rows are painted, in ms. */
  async timeToFirstPage(channelId: string): Promise<number> {
    await connected();
    const start = performance.now();
    void nav.toNamed('/chat', { arguments: { channelId } });
    for (;;) {
      if (document.querySelector('[data-page="chat"] [data-chat="text"]')) break;
      await new Promise((ok) => requestAnimationFrame(ok));
    }
    await new Promise((ok) => requestAnimationFrame(ok));
    return performance.now() - start;
  },
  /**
   * Records when each change of the newest AI bubble's text is painted, and when every frame began
   * (epoch ms).
   */
  watchPaints(): () => Watched {
    const paints: Watched['paints'] = [];
    const frames: number[] = [];
    let last = '';
    let live = true;
    const tick = () => {
      if (!live) return;
      const at = performance.timeOrigin + performance.now();
      frames.push(at);
      const els = document.querySelectorAll('[data-chat="row-ai"] [data-chat="text"]');
      const text = els.length ? (els[els.length - 1].textContent ?? '') : '';
      if (text !== last) {
        last = text;
        paints.push({ text, at });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      live = false;
      return { paints, frames };
    };
  },
};
interface Watched {
  paints: { text: string; at: number }[];
  frames: number[];
}
let stopWatch: (() => Watched) | null = null;
let lastFrames: number[] = [];
(
  window as unknown as {
    chatScreenHarness: typeof harness & {
      startWatch(): void;
      stopWatch(): Watched['paints'];
      watchedFrames(): number[];
    };
  }
).chatScreenHarness = {
  ...harness,
  startWatch: () => void (stopWatch = harness.watchPaints()),
  stopWatch: () => {
    const watched = stopWatch?.();
    lastFrames = watched?.frames ?? [];
    return watched?.paints ?? [];
  },
  /** When each frame of the last watch began. */
  watchedFrames: () => lastFrames,
};

mountHarnessApp(routes);
