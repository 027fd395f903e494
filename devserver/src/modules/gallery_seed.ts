import type { DevApp } from '../app';
import { TemplateStatus, WORLD_AUTHORS, worldAuthor } from '../world';
import { toSeconds } from './rest_common';
import { templateState, type DevTemplate } from './rest_templates';
import { state as voiceState, type DevVoice } from './voice_store';

/** What a test (or a benchmark) asks of the gallery: how many templates and voices, and the seed of their values. */
export interface GallerySeed {
  templates?: number;
  voices?: number;
  /** Same seed, same gallery. */
  seed?: number;
  /** Replaces the gallery instead of adding to it. */
  replace?: boolean;
  /** One language for every template (and its voice number for every voice), else a mix. */
  lang?: string;
}

/** Authors of seeded items; their public ids are the items' `nuvo_id`, so a block reaches all of them. */
export const GALLERY_AUTHORS = WORLD_AUTHORS.filter((a) => a.id.startsWith('gal_author_')).map((a) => a.id);
const TAGS = ['calm', 'funny', 'mystery', 'romance', 'school', 'fantasy', 'sea', 'night', 'music', 'space'];
const LANGS = ['en', 'en', 'zh-Hant', 'zh-Hans', 'ja-JP'];
const VOICE_LANGS = [5, 5, 1, 3, 7];
const VOICE_LANG_OF: Record<string, number> = { 'zh-Hant': 1, 'zh-Hans': 3, en: 5, 'ja-JP': 7 };
const MULTIPLES = [1, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20];

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds seeded templates and voices with spread sort fields, tags and languages; returns the new codes. */
export interface SeededTemplate {
  code: string;
  tempId: number;
  createdAt: number;
}

export function seedGallery(app: DevApp, o: GallerySeed): { templates: SeededTemplate[]; voices: string[] } {
  const rnd = seededRandom(o.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const tags = () => [...new Set([pick(TAGS), pick(TAGS)])];
  const base = Date.now() - 400 * 86_400_000;

  const ts = templateState(app);
  if (o.replace) ts.templates = [];
  const templates: SeededTemplate[] = [];
  for (let i = 0; i < (o.templates ?? 0); i++) {
    const n = ts.next++;
    const owner = pick(GALLERY_AUTHORS);
    const group = rnd() < 0.3;
    const created = base + i * 3_600_000 + Math.floor(rnd() * 1_000_000);
    const t: DevTemplate = {
      code: `G${n}`,
      tempId: n,
      nuvoId: owner,
      friendId: `gai_${n}`,
      owner,
      ownerNick: worldAuthor(owner)?.nick ?? owner,
      relType: group ? 3 : 1,
      nick: `Character ${n}`,
      otherNick: group ? `Partner ${n}` : '',
      myNick: 'You',
      roleDesc: `Seeded character ${n}.`,
      otherRoleDesc: group ? `The partner of ${n}.` : '',
      prologue: `Hello from ${n}.`,
      otherPrologue: group ? `And hello from the partner of ${n}.` : '',
      intro: rnd() < 0.2 ? '' : `A seeded template number ${n}, with a short introduction to read.`,
      title: `Template ${n}`,
      tags: tags(),
      lang: o.lang ?? pick(LANGS),
      gender: Math.floor(rnd() * 4),
      hot: Math.floor(rnd() * 10_000),
      information: null,
      likes: new Map(),
      createdAt: created,
      updatedAt: created + Math.floor(rnd() * 30 * 86_400_000),
      status: TemplateStatus.published,
      promptMultiple: pick(MULTIPLES),
      voice: pick([1, 2, 3]),
    };
    ts.templates.push(t);
    templates.push({ code: t.code, tempId: t.tempId, createdAt: toSeconds(t.createdAt) });
  }

  const vs = voiceState(app);
  if (o.replace) vs.voices = vs.voices.filter((v) => !v.published || v.from !== 1);
  const voices: string[] = [];
  for (let i = 0; i < (o.voices ?? 0); i++) {
    const id = vs.next++;
    const owner = pick(GALLERY_AUTHORS);
    const created = base + i * 3_600_000;
    const v: DevVoice = {
      voiceId: id,
      code: `GV${id}`,
      owner,
      nuvoId: owner,
      title: `Voice ${id}`,
      avatar: `voice_avatar_${id}`,
      lang: o.lang ? (VOICE_LANG_OF[o.lang] ?? 1) : pick(VOICE_LANGS),
      gender: rnd() < 0.5 ? 1 : 3,
      speakerId: `spk_${id}`,
      tags: tags(),
      hot: Math.floor(rnd() * 10_000),
      likes: new Set(),
      from: 1,
      speakerStatus: 2,
      trainPolls: 0,
      hidden: 0,
      published: true,
      createdAt: created,
      updatedAt: created,
      aiId: '',
      lock: false,
      isMain: 1,
    };
    vs.voices.push(v);
    voices.push(v.code);
  }
  return { templates, voices };
}

export function register(app: DevApp): void {
  app.http('POST', '/__test/gallery/seed', (req) => {
    const body = (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as GallerySeed;
    return { body: seedGallery(app, body) };
  });
}
