import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { accountByNuvoId } from './account';
import { chatState, userOf as chatUserOf, type ServerChannel } from './chat_state';
import { aiState, newChar, type DevChar } from './rest_ai';
import { stamp } from './rest_common';

/** A chat to seed; missing fields get defaults. */
interface ChatSeed {
  id?: string;
  type?: number;
  name?: string;
  unread?: number;
  lastMessageTs?: number;
  isShow?: boolean;
}

interface ContactSeed {
  nick: string;
  type?: number;
  otherNick?: string;
  relationship?: string;
  resetLock?: boolean;
  /** Any other stored field of the character. */
  set?: Partial<DevChar>;
}

function json<T>(req: DevRequest): T {
  return (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as T;
}

/**
 * Test seeding for the home tabs: chats of every type with unread counts on the chat server,
 * and contacts (the user's characters) on the REST side.
 */
export function register(app: DevApp): void {
  // {userId, replace?, chats?: ChatSeed[], count?, type?, unread?, startTs?}: `count` chats named
  // "Chat 1".. with times falling 1 s apart from `startTs`.
  app.http('POST', '/__test/home/chats', (req) => {
    const b = json<{
      userId: string;
      replace?: boolean;
      chats?: ChatSeed[];
      count?: number;
      type?: number;
      unread?: number;
      startTs?: number;
    }>(req);
    if (!b.userId) return { status: 400, body: { error: 'userId is required' } };
    const state = chatState(app);
    const user = chatUserOf(state, b.userId);
    if (b.replace) {
      user.channels.clear();
      user.messages.clear();
    }
    const seeds: ChatSeed[] = [...(b.chats ?? [])];
    const start = b.startTs ?? Date.now();
    for (let i = 0; i < (b.count ?? 0); i++) {
      seeds.push({
        id: `seed${String(i + 1).padStart(4, '0')}`,
        type: b.type ?? 1,
        name: `Chat ${i + 1}`,
        unread: b.unread ?? 0,
        lastMessageTs: start - i * 1000,
      });
    }
    const made: string[] = [];
    for (const [i, s] of seeds.entries()) {
      const id = s.id ?? `chat${state.nextId + i}`;
      const c: ServerChannel = {
        id,
        type: s.type ?? 1,
        name: s.name ?? id,
        createdAt: Date.now(),
        isShow: s.isShow ?? true,
        unread: s.unread ?? 0,
        lastMessageTs: s.lastMessageTs ?? Date.now(),
        characterId: id,
      };
      user.channels.set(id, c);
      if (!user.messages.has(id)) user.messages.set(id, []);
      made.push(id);
    }
    return { body: { ids: made, total: user.channels.size } };
  });

  // {userId, contacts: ContactSeed[], replace?}: characters the contact sync will report.
  app.http('POST', '/__test/home/contacts', (req) => {
    const b = json<{ userId: string; contacts?: ContactSeed[]; replace?: boolean }>(req);
    const owner = accountByNuvoId(app, b.userId);
    if (!owner) return { status: 404, body: { error: 'no such user' } };
    const s = aiState(app);
    if (b.replace || !s.chars.has(owner.nuvoId)) s.chars.set(owner.nuvoId, []);
    // Replacing stands for the whole contact list, the sign-up characters too.
    if (b.replace) s.signUp.delete(owner.nuvoId);
    const made: DevChar[] = (b.contacts ?? []).map((c) =>
      newChar(app, owner, {
        nick: c.nick,
        type: c.type ?? 1,
        otherNick: c.otherNick ?? '',
        relationship: c.relationship ?? null,
        resetLock: c.resetLock ?? false,
        ...c.set,
      }),
    );
    return {
      body: {
        contacts: made.map((c) => ({ friend_id: c.friendId, rel_id: c.relId, updated_at: c.updatedAt })),
      },
    };
  });

  // {userId, relIds}: the next contact sync reports these relations deleted.
  app.http('POST', '/__test/home/contacts/delete', (req) => {
    const b = json<{ userId: string; relIds: number[] }>(req);
    const owner = accountByNuvoId(app, b.userId);
    if (!owner) return { status: 404, body: { error: 'no such user' } };
    const s = aiState(app);
    const ids = new Set(b.relIds ?? []);
    s.chars.set(
      owner.nuvoId,
      (s.chars.get(owner.nuvoId) ?? []).filter((c) => !ids.has(c.relId)),
    );
    const gone = s.deleted.get(owner.nuvoId) ?? [];
    for (const id of ids) gone.push({ my_id: owner.nuvoId, rel_id: id, at: stamp() });
    s.deleted.set(owner.nuvoId, gone);
    return { body: { ok: true } };
  });

  // One stored character of a user, for assertions.
  app.http('GET', '/__test/home/contact', (req) => {
    const owner = accountByNuvoId(app, req.query.get('userId') ?? '');
    const id = req.query.get('id') ?? '';
    const c =
      owner &&
      aiState(app)
        .chars.get(owner.nuvoId)
        ?.find((x) => x.friendId === id);
    return c ? { body: c } : { status: 404, body: { error: 'no such character' } };
  });

  // The chat server's view of one user's chats, for assertions.
  app.http('GET', '/__test/home/chats', (req) => {
    const user = chatUserOf(chatState(app), req.query.get('userId') ?? '');
    return { body: [...user.channels.values()] };
  });
}
