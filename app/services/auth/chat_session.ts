import type { Type } from '../../platform/registry';

/** The chat key pair handed to the chat service; either half may be empty before "/init" answered. */
export interface ChatKeyPair {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** What the session service uses of the chat service of the signed-in user. */
export interface ChatSession {
  init(
    language: string,
    token: string,
    key: never,
    nuvoId: string,
    forceReinit: boolean,
    userId: string,
  ): Promise<unknown>;
  connect(addresses: { apiURL?: string | null; wsURL?: string | null }): Promise<unknown>;
  /** Synchronous: releases everything the service started. */
  dispose(): void;
  setHttpClientToken(token: string): void;
  /** Loads the chat list; later callers share a request still on the wire. */
  getChannels(): Promise<unknown>;
}

/** How a chat service is made and registered: its registry type, a maker and its key holder. */
export interface ChatSessionKind {
  readonly type: Type<ChatSession>;
  create(): ChatSession;
  encryptKey(pair: ChatKeyPair): unknown;
}

let current: ChatSessionKind | null = null;
let loader: (() => Promise<ChatSessionKind>) | null = null;
let loading: Promise<ChatSessionKind | null> | null = null;

/** The app names its chat service here once; the session service creates one per sign-in. */
export function setChatSessionKind(kind: ChatSessionKind | null): void {
  current = kind;
  loader = null;
  loading = null;
}

/**
 * Names the chat service by the loader of its code: the signed-out pages never download it. The
 * first sign-in, or start-up expecting one, loads it.
 */
export function setChatSessionLoader(load: () => Promise<ChatSessionKind>): void {
  current = null;
  loader = load;
  loading = null;
}

/** The chat service kind once loaded (null before, or when none is named). */
export function chatSessionKind(): ChatSessionKind | null {
  return current;
}

/** Loads the named chat service once; a failed download is tried again on the next call. */
export function loadChatSessionKind(): Promise<ChatSessionKind | null> {
  if (current || !loader) return Promise.resolve(current);
  const load = loader;
  loading ??= load().then(
    (kind) => {
      if (loader === load) current = kind;
      return kind;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
