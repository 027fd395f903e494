/*
 * Builds an editor controller on fakes, so that a test can drive it and then read what it did. The
 * world keeps the records: toasts, navigation and chat calls land in its arrays, and controllers
 * made from one world share them unless deps put other parts in. The fakes read deleteCode,
 * longTextResult and channel at the moment of the call, so a test may set them after make.
 */
import { noAssetTheme } from '../../testing/no_asset_theme';
import type { RouteRecord } from '../../platform/navigator';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { AIInfoModel, AIPromptInfoModel } from '../../models/ai_models';
import { ContactInfoModel } from '../../models/contact_models';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { restApi } from '../../services/api/api_service';
import { FakeApi, ok } from '../../services/auth/testing';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import type { Channel } from '../../services/chat_service/models/channel';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { AiEditController, type AiEditDeps } from './controller';
import type { EditorChat } from './seams';

/**
 * Keys in over are spread last and win: prompt({ word_num: 10 }) keeps start_num at 4096. They are
 * the raw snake_case names, since the record goes through fromJson.
 */
export const prompt = (over: Record<string, unknown> = {}) =>
  ok(
    AIPromptInfoModel.fromJson({
      id: 'c1',
      my_nick_name: 'Ann',
      nick_name: 'Nova',
      role_desc: 'desc',
      prologue: 'hello',
      word_num: 2048,
      start_num: 4096,
      auto_reset: false,
      ...over,
    }),
  );

export interface EditorWorld {
  api: FakeApi;
  registry: Registry;
  toasts: string[];
  backs: unknown[];
  opened: { name: string; args: unknown }[];
  replaced: { name: string; args: unknown }[];
  /**
   * The predicates are kept, not run: a test calls one with a route record to learn where the
   * editor would stop.
   */
  untils: ((r: RouteRecord) => boolean)[];
  resets: string[];
  deleted: string[];
  deleteCode: number;
  /** What the next "/long-text-edit" returns. */
  longTextResult: unknown;
  /** The chat the fake chat service reads, else a bare one of the asked id. */
  channel: Channel | null;
  make(
    args?: { group?: boolean; type?: number; autoReset?: boolean; lock?: boolean },
    deps?: AiEditDeps,
  ): AiEditController;
}

export async function editorWorld(): Promise<EditorWorld> {
  await KvStore.init();
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  const api = new FakeApi();
  const registry = new Registry();
  registry.put(restApi, api);
  registry.put(ThemeService, noAssetTheme());
  // Enough for a registry lookup; calling a method on this empty object would throw.
  registry.put(DBService, {} as DBService);
  const w: EditorWorld = {
    api,
    registry,
    toasts: [],
    backs: [],
    opened: [],
    replaced: [],
    untils: [],
    resets: [],
    deleted: [],
    deleteCode: 200,
    longTextResult: undefined,
    channel: null,
    make(a = {}, deps = {}) {
      const chat: EditorChat = {
        messagesOf: () => [],
        getChannelFromLocal: () => null,
        getChannel: async (id) => w.channel ?? ({ id } as never),
        editMessageInLocal: async () => null,
        setChannelVisible: async (c) => {
          // Recorded before the answer, so a deletion refused through deleteCode still shows up
          // here.
          w.deleted.push((c as unknown as { id: string }).id);
          return { code: w.deleteCode };
        },
        resetChannelFromLocal: async (c) => {
          w.resets.push((c as unknown as { id: string }).id);
        },
      };
      const c = new AiEditController({
        registry,
        toast: (t) => w.toasts.push(t),
        navigator: {
          toNamed: async <T>(name: string, o?: { arguments?: unknown }) => {
            w.opened.push({ name, args: o?.arguments });
            // Returned for whatever route is opened, not just the long text page.
            return w.longTextResult as T;
          },
          // The comma operator records the result, undefined for a plain back, and then answers
          // true.
          back: (r?: unknown) => (w.backs.push(r), true),
          until: (pred) => void w.untils.push(pred),
          offNamed: async <T>(name: string, o?: { arguments?: unknown }) => {
            w.replaced.push({ name, args: o?.arguments });
            return undefined as T;
          },
        },
        chat,
        confirm: async () => true,
        askHistory: async () => false,
        args: {
          friend: ContactInfoModel.fromJson({
            rel_id: 1,
            friend_id: 'c1',
            rel_at: 0,
            type: a.group ? 3 : 1,
            reset_lock: a.lock ?? false,
          }),
          aiInfo: AIInfoModel.fromJson({ group_chat: a.group ?? false, reset_lock: a.lock ?? false }),
          type: a.type ?? 1,
          channelId: 'c1',
        },
        ...deps,
      });
      // make does not wait for work that onInit starts, so a test must await loaded data itself.
      c.onInit();
      return observeLikeAPage(c);
    },
  };
  return w;
}
