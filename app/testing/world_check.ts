import type { ApiService } from '../services/api/api_service';
import { AIPromptInfoModel } from '../models/ai_models';
import { DreamModel } from '../models/dream_models';
import { VoiceModel } from '../models/voice_model';

/**
 * Walks a signed-in account's world the way the app does: every id a list hands out must open
 * its detail through the routes the app calls, and every picture a list names must load.
 * Answers one line per dangling id; an empty list is a coherent world.
 */
export interface WorldProbe {
  api: ApiService;
  /** The signed-in account's public id: a notice about its own submission names its own item. */
  userId: string;
  /** The chat list as the chat API pages it (raw rows). */
  chats(): Promise<Record<string, unknown>[]>;
  /** The chat's first page of messages, as the chat API answers it: its envelope code. */
  messagesCode(chatId: string): Promise<number>;
  /** The HTTP status of a picture the data names (a media id). */
  picture(id: string): Promise<number>;
}

const AI_CHAT_TYPES = new Set([1, 3, 5]);

function roleMap(v: unknown): Record<string, string> {
  if (v instanceof Map) return Object.fromEntries(v as Map<string, string>);
  return v && typeof v === 'object' ? (v as Record<string, string>) : {};
}

export async function checkWorld(p: WorldProbe): Promise<string[]> {
  const problems: string[] = [];
  const pictures = new Map<string, string>();
  const picture = (id: unknown, where: string) => {
    if (typeof id === 'string' && id !== '' && !/^https?:/.test(id)) pictures.set(id, where);
  };
  const answer = async (what: string, path: string, args: Record<string, unknown>) => {
    const res = await p.api.fetch(path as '/ai/info', args);
    if (res?.code !== 200) problems.push(`${what}: ${path} answered ${res?.code ?? 'nothing'}`);
    return res?.code === 200 ? (res.data as unknown) : null;
  };
  const profile = async (what: string, id: string, type: 1 | 2) => {
    const data = await answer(what, '/ai/prompt/info', { id, type });
    if (data && (!(data instanceof AIPromptInfoModel) || !data.nickName))
      problems.push(`${what}: /ai/prompt/info type ${type} has no nickname`);
  };

  // The chat list: every AI chat opens with its AI information, editor profile and messages.
  const chats = await p.chats();
  const chatIds = new Set(chats.map((c) => String(c.id)));
  for (const c of chats) {
    const id = String(c.id);
    const type = Number(c.type);
    const members = (c.members ?? {}) as Record<string, unknown>;
    for (const [role, pic] of Object.entries(roleMap(members.avatar)))
      if (role !== 'm') picture(pic, `chat ${id} avatar ${role}`);
    const code = await p.messagesCode(id);
    if (code !== 200) problems.push(`chat ${id}: its messages answered ${code}`);
    if (!AI_CHAT_TYPES.has(type)) continue;
    await answer(`chat ${id}`, '/ai/info', { id });
    await profile(`chat ${id}`, id, 1);
    if (type === 3) {
      await profile(`chat ${id}`, id, 2);
      await answer(`chat ${id}`, '/ai/group/setting', { id });
      if (!roleMap(members.id).a) problems.push(`chat ${id}: a group chat without its second AI`);
    }
  }

  // Contacts: each has its chat row, and its editor profile opens.
  const sync = (await p.api.fetch('/user/contact', { latest_updated_at: 0 }))?.data;
  for (const c of sync?.updateOrInsert ?? []) {
    const what = `contact ${c.friendId}`;
    if (c.type !== 7 && (!c.channelUrl || !chatIds.has(c.channelUrl)))
      problems.push(`${what}: no chat list row for its chat "${c.channelUrl ?? ''}"`);
    await profile(what, c.friendId, 1);
    for (const [role, pic] of Object.entries(roleMap(c.avatarUrl)))
      if (role !== 'm') picture(pic, `${what} picture ${role}`);
  }

  // The gallery: each template opens its detail (published, status 3) and its author's profile.
  const templates = await p.api.fetch(
    '/template/list',
    { n: 50, sort: 'hot', last_id: 0 },
    { cancelToken: new AbortController() },
  );
  if (templates?.code !== 200 || (templates.data ?? []).length === 0)
    problems.push('gallery: no published template listed');
  for (const t of (templates?.data ?? []) as DreamModel[]) {
    const what = `template ${t.code}`;
    const detail = await answer(what, '/template/info', { code: t.code });
    if (detail instanceof DreamModel && detail.status !== 3)
      problems.push(`${what}: listed with status ${detail.status}, not published`);
    await answer(`${what} author ${t.nuvoId}`, '/user/home', { id: t.nuvoId, last_at: 0, n: 20 });
    for (const [role, pic] of Object.entries(roleMap(t.avatarUrl)))
      if (role !== 'm') picture(pic, `${what} picture ${role}`);
  }

  // The voice gallery: each voice opens its detail and its author's profile.
  const voices = await p.api.fetch(
    '/voice/index',
    { n: 50, sort: 'hot', last_id: 0, last_val: 0 },
    { cancelToken: new AbortController() },
  );
  if (voices?.code !== 200 || (voices.data ?? []).length === 0) problems.push('voices: no voice listed');
  for (const v of (voices?.data ?? []) as VoiceModel[]) {
    const what = `voice ${v.code ?? ''}`;
    await answer(what, '/voice/info', { code: v.code });
    await answer(`${what} author ${v.nuvoId}`, '/user/home', { id: v.nuvoId, last_at: 0, n: 20 });
    picture(v.avatarUrl, `${what} picture`);
  }

  // Notices: each one that leads somewhere names a template or voice that opens. Those the app
  // opens in the user's own editor are about the user's submission, so they name the user's item.
  const notices = await p.api.fetch('/notice/list', { last_id: 0, size: 50 });
  const notMine = (what: string, owner: string) => {
    if (owner !== p.userId)
      problems.push(`${what}: opens in the user's editor an item of ${owner || 'nobody'}`);
  };
  for (const n of notices?.data ?? []) {
    const what = `notice ${n.id} of type ${n.type}`;
    if ([9, 11, 15, 17, 21].includes(n.type)) {
      const t = await answer(what, '/template/info', { code: n.jumpVal });
      if (n.type !== 21 && t instanceof DreamModel) notMine(what, t.userId ?? '');
    }
    if ([25, 27].includes(n.type)) {
      const v = await answer(what, '/voice/info', { code: n.jumpVal });
      if (n.type === 25 && v instanceof VoiceModel) notMine(what, v.nuvoId ?? '');
    }
  }

  // The generation history: each record's pictures (an animated preview for a clip) are stored.
  const made = await p.api.fetch('/picture/history/list', { last_id: 0, size: 50, type: 1 });
  if (made?.code !== 200 || (made.data ?? []).length === 0) problems.push('generation: no history');
  for (const h of made?.data ?? []) for (const pic of h.picture) picture(pic, `generation ${h.id}`);

  // The Me tab's lists: a liked template that opens, a blocked user, a cloned voice.
  const liked = await p.api.fetch('/template/like/list', { last_id: 0, n: 50, type: 1, cate: 0 });
  if ((liked?.data ?? []).length === 0) problems.push('likes: no template liked');
  for (const l of liked?.data ?? []) await answer(`like ${l.id}`, '/template/info', { code: l.code });
  const blocked = await p.api.fetch('/shield/list', { last_id: 0, n: 50 });
  if ((blocked?.data ?? []).length === 0) problems.push('blocks: nobody blocked');
  for (const b of blocked?.data ?? []) picture(b.userAvatar, `block ${b.id} picture`);
  const local = await p.api.fetch('/voice/local', { p: 1, n: 50 });
  if ((local?.data ?? []).length === 0) problems.push('voices: no cloned voice');
  for (const v of (local?.data ?? []) as VoiceModel[]) picture(v.avatarUrl, `own voice ${v.voiceId} picture`);

  for (const [id, where] of pictures) {
    const status = await p.picture(id);
    if (status !== 200) problems.push(`${where}: picture ${id} answered ${status}`);
  }
  return problems;
}
