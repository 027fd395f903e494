/*
 * Builds an in-memory setting for session tests and the doubles that run in it. `sessionWorld`
 * resets the shared configuration and storage, then registers a `FakeApi` under `restApi`, where
 * code using that registry finds it. Tests queue answers on the fake API and afterwards read back
 * what it and the fake chat service recorded. `FakeChat.made` is static state shared between
 * tests, so call `sessionWorld` before creating chats that a test counts.
 */
import { Config } from '../../config/config';
import { UserModel } from '../../models/account_models';
import type { ArgMap } from '../../apis/api';
import type { ApiPath, PathAnswer } from '../../apis/dispatch';
import type { Answer as Decoded, Model } from '../../models/envelope';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { Navigator } from '../../platform/navigator';
import { Registry } from '../../platform/registry';
import { restApi, type FetchOptions, type RestApi } from '../api/api_service';
import type { ChatSession, ChatSessionKind } from './chat_session';

/**
 * An `Error` here is thrown to the caller, while a function is run at call time with the request's
 * arguments.
 */
type Answer =
  | Model<unknown>
  | null
  | Error
  | ((
      args: Record<string, unknown> | null | undefined,
    ) => Model<unknown> | null | Error | Promise<Model<unknown> | null>);

type FetchCall = [path: string, args?: ArgMap | null, options?: FetchOptions];

/**
 * A REST client stand-in: answers by exact path (else by `otherwise`, else "not scripted"), records
 * every call and its headers. Its requests carry the client's own types; each answer is what the
 * test scripts.
 */
export class FakeApi implements RestApi {
  readonly calls: {
    path: string;
    args: Record<string, unknown> | null | undefined;
    headers: Record<string, string>;
  }[] = [];
  readonly headers: Record<string, string> = {};
  readonly baseURL = 'https://api.nuvo.invalid';
  private readonly answers = new Map<string, Answer[]>();

  /** `unscripted` answers the paths no answer is queued for, called as the client was. */
  constructor(
    private readonly unscripted?: (
      ...call: FetchCall
    ) => Promise<Model<unknown> | null> | Model<unknown> | null,
  ) {}

  /** Queues answers for a path; the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    // Replaces whatever was still queued for the path rather than adding to it. With no answers
    // given, the path counts as unscripted.
    this.answers.set(path, answers);
    return this;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  fetch<T>(
    path: string,
    args: ArgMap | null | undefined,
    options: FetchOptions<T> & { answer: Decoded<T> },
  ): Promise<Model<T> | null>;
  fetch<P extends ApiPath>(
    path: P,
    args?: ArgMap | null,
    options?: FetchOptions,
  ): Promise<Model<PathAnswer<P>> | null>;
  fetch(path: string, args?: ArgMap | null, options?: FetchOptions): Promise<Model<unknown> | null>;
  /**
   * The `answer` decoder in the options is not run, so a scripted model must already hold decoded
   * data.
   */
  async fetch(...call: FetchCall): Promise<Model<unknown> | null> {
    const [path, args] = call;
    // Recorded before an answer is picked, so failing and unscripted calls are listed too. The
    // headers are copied because `setExtraHeaders` and `removeHeaders` change the shared object
    // later.
    this.calls.push({ path, args, headers: { ...this.headers } });
    const queue = this.answers.get(path);
    if (!queue?.length)
      return this.unscripted ? this.unscripted(...call) : { code: 500, data: null, msg: 'not scripted' };
    // The last answer is never shifted out: after `on(p, a, b)` the first call gets a, and the
    // second and later calls get b.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const out = await (typeof next === 'function' ? next(args) : next);
    // Covers both a queued `Error` and one returned by a function; the caller sees a rejected
    // promise.
    if (out instanceof Error) throw out;
    return out;
  }

  setExtraHeaders(h: Record<string, string>): void {
    Object.assign(this.headers, h);
  }

  /**
   * Names match in any letter case, so removing "token" also drops "Token".
   */
  removeHeaders(names: string[]): void {
    for (const n of names)
      for (const k of Object.keys(this.headers))
        if (k.toLowerCase() === n.toLowerCase()) delete this.headers[k];
  }
}

export const ok = <T>(data: T): Model<T> => ({ code: 200, data, msg: null });
export const code = (c: number, msg: string | null = null): Model<never> => ({ code: c, data: null, msg });

export function user(over: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    nuvoId: 'n-1',
    imId: 'im-1',
    email: 'ann@nuvo.test',
    nickname: 'Ann',
    token: 'tok-1',
    ...over,
  });
}

export class FakeChat implements ChatSession {
  /**
   * Holds instances in creation order. `sessionWorld` assigns a new array, so a reference kept
   * from before stops growing.
   */
  static made: FakeChat[] = [];
  readonly log: string[] = [];
  initArgs: unknown[] = [];
  /**
   * A count rather than a flag, so a second `dispose` shows up as 2. Disposal is not written to
   * `log`.
   */
  disposed = 0;
  constructor() {
    FakeChat.made.push(this);
  }
  async init(...args: unknown[]) {
    this.initArgs = args;
    this.log.push('init');
  }
  async connect(a: { apiURL?: string | null; wsURL?: string | null }) {
    this.log.push(`connect ${a.apiURL} ${a.wsURL}`);
  }
  dispose() {
    this.disposed++;
  }
  setHttpClientToken(t: string) {
    this.log.push(`token ${t}`);
  }
  async getChannels() {
    this.log.push('channels');
  }
}

export const fakeChatKind: ChatSessionKind = {
  type: FakeChat,
  create: () => new FakeChat(),
  encryptKey: (pair) => ({ ...pair }),
};

/** A fresh registry, navigator with plain pages, key-value store and fake API. */
export async function sessionWorld(
  routes: string[] = [
    '/welcome',
    '/auth',
    '/home',
    '/sys-maintenance',
    '/version-control',
    '/x',
    '/y',
    '/page-home',
    '/dream-detail',
    '/voice-detail',
  ],
) {
  // The memory backend is installed before `KvStore.init`, and the registry exists before the
  // navigator that takes it; keep this order.
  Config.resetForTests();
  setKvBackend(new MemoryKvBackend());
  FakeChat.made = [];
  const box = await KvStore.init();
  const registry = new Registry();
  const api = new FakeApi();
  registry.put(restApi, api);
  const navigator = new Navigator(registry);
  navigator.setRoutes(routes.map((name) => ({ name, page: () => null })));
  return { box, registry, api, navigator };
}

/** The session service as the home tabs and the contacts use it, counting calls. */
export class FakeAuth {
  readonly user = user({ nuvoId: 'me-1' });
  readonly calls: string[] = [];
  noticeCount = 0;
  userIconsLoaded = true;
  isFirstInstall = false;
  isOnboardingDeviceOwner = true;
  /**
   * Starts empty although `userIconsLoaded` is true, and `getUserIcon` only records its call, so a
   * test needing icons fills the map itself.
   */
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
