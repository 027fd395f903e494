import { OFFICIAL_AUTHOR } from '../world';
/** The public voice library the devserver starts with: five named voices, then a generated shelf. */
export interface LibrarySeed {
  owner: string;
  title: string;
  gender: number;
  lang: number;
  tags: string[];
  hot: number;
  likers: number;
  createdAt: number;
}

/** The official account whose voices nobody may block or report. */
export const OFFICIAL_OWNER = OFFICIAL_AUTHOR;

const TAGS = [
  'calm',
  'story',
  'cheerful',
  'night',
  'mystery',
  'sea',
  'funny',
  'warm',
  'cool',
  'sweet',
  'anime',
  'news',
];
const OWNERS = ['nvstudio1', 'nvstudio2', OFFICIAL_OWNER];
const LANGS = [1, 3, 5, 7];
export const LIBRARY_SIZE = 120;

export function librarySeed(base: number): LibrarySeed[] {
  const named: [string, string, number, string[]][] = [
    ['nvstudio1', 'Warm narrator', 1, ['calm', 'story']],
    ['nvstudio1', 'Bright girl', 3, ['cheerful']],
    ['nvstudio2', 'Deep night voice', 1, ['night', 'mystery']],
    ['nvstudio2', 'Old sailor', 1, ['sea', 'funny']],
    ['nvstudio1', 'Soft whisper', 3, ['calm']],
  ];
  const rows: LibrarySeed[] = named.map(([owner, title, gender, tags], i) => ({
    owner,
    title,
    gender,
    lang: 1,
    tags,
    hot: 90 - i * 5,
    likers: 0,
    createdAt: base + i * 86_400_000,
  }));
  for (let i = rows.length; i < LIBRARY_SIZE; i++) {
    // Spread values so every sort gives another order, with some ties to exercise paging.
    rows.push({
      owner: OWNERS[i % OWNERS.length],
      title: `Voice ${i + 1}`,
      gender: i % 2 === 0 ? 1 : 3,
      lang: LANGS[i % LANGS.length],
      tags: [TAGS[i % TAGS.length], TAGS[(i * 7) % TAGS.length]].filter((t, k, a) => a.indexOf(t) === k),
      hot: (i * 37) % 101,
      likers: (i * 13) % 17,
      createdAt: base - (i % 50) * 3_600_000 - i * 1000,
    });
  }
  return rows;
}
