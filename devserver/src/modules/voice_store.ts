import type { DevApp } from '../app';
import { worldAuthor } from '../world';
import type { DevUser } from './account';

/*
 * The voices of the world: the gallery's, each user's own and published ones. Every module that
 * names a voice (the voice pages, a character's voice, the clone flow) reads this one list.
 */

export const ownerNick = (owner: string) => worldAuthor(owner)?.nick ?? owner;

export interface DevVoice {
  voiceId: number;
  code: string;
  owner: string;
  nuvoId: string;
  title: string;
  avatar: string;
  lang: number;
  gender: number;
  speakerId: string;
  tags: string[];
  hot: number;
  likes: Set<string>;
  /** 1 gallery, 2 own, 3 published */
  from: number;
  speakerStatus: number;
  trainPolls: number;
  hidden: number;
  /** in the gallery */
  published: boolean;
  /** one of the user's submissions (listed by "/voice/mine") */
  submitted?: boolean;
  /** where a submission stands: 1 under review, 3 public, 5 rejected */
  review?: number;
  auditMemo?: string;
  /** the local voice a submission was made from */
  sourceId?: number;
  createdAt: number;
  updatedAt: number;
  /** the character a local voice belongs to */
  aiId: string;
  /** a local voice under the safety lock takes no copy */
  lock: boolean;
  isMain: number;
}

export interface VoiceState {
  next: number;
  voices: DevVoice[];
}

export function state(app: DevApp): VoiceState {
  return app.state.get('voices') as VoiceState;
}

export function voiceJson(v: DevVoice, viewer: DevUser | null, from = v.from): Record<string, unknown> {
  return {
    voice_id: v.voiceId,
    avatar_url: v.avatar,
    ai_id: v.aiId || null,
    // A local voice is not shared, so it has no share code.
    code: v.from === 2 ? '' : v.code,
    lock: v.lock,
    title: v.title,
    nickname: ownerNick(v.owner),
    lang: v.lang,
    speaker_id: v.speakerId,
    gender: v.gender,
    likes: v.likes.size,
    hot: v.hot,
    speaker_status: v.speakerStatus,
    is_main: v.isMain,
    tags: v.tags,
    // A voice names its author by the author's public id.
    nuvo_id: v.owner,
    is_like: viewer ? v.likes.has(viewer.nuvoId) : false,
    status: v.review ?? (v.published ? 3 : 1),
    send_status: v.review === 1 ? 2 : v.published ? 1 : 0,
    voice_status: v.speakerStatus,
    hidden: v.hidden,
    updated_at: v.updatedAt,
    created_at: v.createdAt,
    cooling: 0,
    audit_memo: v.auditMemo ?? '',
    audit_status: 1,
    from,
  };
}

/** A voice by its id, whoever's it is; none for 0. */
export function voiceById(app: DevApp, id: number): DevVoice | undefined {
  return id > 0 ? state(app).voices.find((v) => v.voiceId === id) : undefined;
}

/** A voice the user may give a character: one of their own, or one the gallery shows. */
export function usableVoice(v: DevVoice, user: DevUser): boolean {
  return v.owner === user.nuvoId || (v.published && v.hidden === 0);
}
