/*
 * The world a new account starts in. Every module reads its ids and texts from here, so one
 * character has one id across its contact, its chat, the editor, the gallery and a reset: the
 * chat id is the character's id.
 */

/** One AI of a starter character (a group has a main and a second one). */
export interface StarterRole {
  /** The chat-server character id that answers as this AI. */
  id: string;
  nick: string;
  /** How the scripted AI describes itself: "a dreamy astronomer …". */
  persona: string;
  prologue: string;
  mannerism: string;
  avatar: string;
  gender: number;
}

export interface StarterCharacter {
  /** The chat id, which is also the contact's friend id and the editor's id. */
  id: string;
  main: StarterRole;
  /** The second AI of a group chat (type 3). */
  second?: StarterRole;
  information?: string;
  tags: string[];
  /** The chat's background picture. */
  background: string;
}

const role = (r: StarterRole): StarterRole => r;

/** The one-to-one starters every account gets, then its group chat. */
export const STARTER_CHARACTERS: readonly StarterCharacter[] = [
  {
    id: '10001',
    main: role({
      id: '10001',
      nick: 'Luna',
      persona: 'a dreamy astronomer who sees stories in the stars',
      prologue: 'The sky is clear tonight.',
      mannerism: 'gazes upward',
      avatar: 'avatar_p_luna',
      gender: 2,
    }),
    tags: ['space', 'calm'],
    background: 'bg_luna',
  },
  {
    id: '10002',
    main: role({
      id: '10002',
      nick: 'Kai',
      persona: 'a cheerful chef who cooks up answers',
      prologue: 'Something smells good in here.',
      mannerism: 'wipes his hands on his apron',
      avatar: 'avatar_p_kai',
      gender: 1,
    }),
    tags: ['food', 'funny'],
    background: 'bg_kai',
  },
  {
    id: '10003',
    main: role({
      id: '10003',
      nick: 'Iris',
      persona: 'a quiet librarian who loves old maps',
      prologue: 'Welcome back to the reading room.',
      mannerism: 'turns a page',
      avatar: 'avatar_p_iris',
      gender: 2,
    }),
    tags: ['books', 'calm'],
    background: 'bg_iris',
  },
  {
    id: '10004',
    main: role({
      id: '10004',
      nick: 'Leo',
      persona: 'a retired sea captain who tells tall tales',
      prologue: 'Sit down, I have a story for you.',
      mannerism: 'taps his pipe',
      avatar: 'avatar_p_leo',
      gender: 1,
    }),
    second: role({
      id: '10005',
      nick: 'Mira',
      persona: 'a sharp navigator who corrects his stories',
      prologue: 'Half of it is true, at best.',
      mannerism: 'rolls her eyes',
      avatar: 'avatar_a_mira',
      gender: 2,
    }),
    information: 'Both sail the same small boat along the coast.',
    tags: ['sea', 'funny'],
    background: 'bg_leo_gif',
  },
];

/** Every chat-server character of the starters, main and second AIs. */
export const STARTER_ROLES: readonly StarterRole[] = STARTER_CHARACTERS.flatMap((c) =>
  c.second ? [c.main, c.second] : [c.main],
);

/** The editor's description of a role: its persona as a sentence. */
export function describe(persona: string): string {
  return `${persona.charAt(0).toUpperCase()}${persona.slice(1)}.`;
}

/** The persona the scripted AI speaks from, read back from an editor description. */
export function personaOf(description: string): string {
  const text = description.trim().replace(/[.!]+$/, '');
  return text ? `${text.charAt(0).toLowerCase()}${text.slice(1)}` : 'a friendly companion';
}

/** A public author of gallery items: a studio or a creator; "/user/home" opens each. */
export interface WorldAuthor {
  id: string;
  nick: string;
  avatar: string;
  intro: string;
}

/** The official account: its voices nobody may block or report. */
export const OFFICIAL_AUTHOR = '10000';

export const WORLD_AUTHORS: readonly WorldAuthor[] = [
  { id: OFFICIAL_AUTHOR, nick: 'NUVO', avatar: 'avatar_official', intro: 'The official NUVO account.' },
  { id: 'nvstudio1', nick: 'Studio One', avatar: 'avatar_studio1', intro: 'Characters for every mood.' },
  { id: 'nvstudio2', nick: 'Night Lab', avatar: 'avatar_studio2_gif', intro: 'Stories after dark.' },
  // Someone a new account has blocked: he publishes nothing the account would see.
  { id: 'nvrook', nick: 'Rook', avatar: 'avatar_rook', intro: 'Argues under every template.' },
  ...[1, 2, 3, 4, 5].map((n) => ({
    id: `gal_author_${n}`,
    nick: `Author ${n}`,
    avatar: `avatar_author_${n}`,
    intro: `Creator number ${n}.`,
  })),
];

export function worldAuthor(id: string): WorldAuthor | undefined {
  return WORLD_AUTHORS.find((a) => a.id === id);
}

/** What a new account holds besides its characters, so the Me tab's lists have something real. */
export const ACCOUNT_SEED = {
  /** A published template the account has liked. */
  likedTemplate: 'T1004',
  /** The user the account has blocked (one of the world's authors). */
  blockedUser: 'nvrook',
  /** The voice the account cloned, trained and kept local. */
  clonedVoice: { title: 'My cloned voice', avatar: 'voice_avatar_clone' },
  /** A template the account submitted and review sent back: its "Template returned" notice opens it. */
  returnedTemplate: {
    title: 'The lighthouse keeper',
    nick: 'Nell',
    roleDesc: 'A lighthouse keeper who counts the ships at night.',
    prologue: 'Another ship went by without a light.',
  },
  /** A voice the account submitted and review refused: its "Voice reviewed" notice opens it. */
  reviewedVoice: {
    title: 'My storyteller voice',
    avatar: 'voice_avatar_storyteller',
    /** Refused, as a voice's review reads it (1 under review, 3 public, 5 refused). */
    review: 5,
    auditMemo: 'The name must not be that of a real person.',
  },
} as const;

/** Template statuses as the app reads them. */
export const TemplateStatus = { inReview: 1, published: 3, rejected: 5 } as const;

/** Whole seconds of a millisecond time: the unit of every time the app reads as seconds. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

export function nowSeconds(): number {
  return toSeconds(Date.now());
}
