import type { DevApp } from '../app';
import type { Character } from './chat_state';

/**
 * The scripted AI character: an answer made from the user's words and the character's profile,
 * cut into parts so the app shows it being written.
 */
export function composeReply(character: Character, userText: string): string {
  const text = userText.trim().replace(/\s+/g, ' ');
  const quoted = text.length > 80 ? `${text.slice(0, 77)}...` : text;
  const lower = text.toLowerCase();
  let answer: string;
  if (/^(hi|hello|hey|hallo|你好|こんにちは)\b/.test(lower) || lower === 'hello') {
    answer = `Hello! I'm ${character.name}, ${character.persona}. ${character.greeting}`;
  } else if (text.endsWith('?')) {
    answer = `You ask "${quoted}" - as ${character.persona}, I'd say the answer is hidden in the details. What do you think?`;
  } else {
    answer = `"${quoted}" - I like that. ${character.greeting} Tell me more.`;
  }
  return `(${character.mannerism}) ${answer}`;
}

const lastWords = (text: string) => text.trim().split(/\s+/).slice(-3).join(' ');

const afterthoughts = [
  'there is more to it than it first seems.',
  'this is only the beginning of the story.',
  'the best part is still to come.',
];

/**
 * What the character adds to its own message `base` when asked to go on: attempt 1, 2, … say
 * something different, so a repeated continuation is a new one.
 */
export function composeContinuation(character: Character, base: string, attempt: number): string {
  const thought = afterthoughts[(attempt - 1) % afterthoughts.length];
  return ` Going on from "${lastWords(base)}": as ${character.persona}, I'd add that ${thought}`;
}

const secondThoughts = ['Let me put that another way.', 'Thinking it over again,', 'On second thought,'];

/** The character's answer to `userText` asked for again: attempt 1, 2, … open differently. */
export function composeAnswerAgain(character: Character, userText: string, attempt: number): string {
  return `${secondThoughts[(attempt - 1) % secondThoughts.length]} ${composeReply(character, userText)}`;
}

/** A new message of the character that follows on from its message `base`. */
export function composeFollowUp(character: Character, base: string): string {
  return `(${character.mannerism}) To follow on from "${lastWords(base)}" - ${character.greeting} Shall I go on?`;
}

/** Parts of about `size` characters, cut at spaces where possible. */
export function splitIntoParts(text: string, size = 16): string[] {
  const parts: string[] = [];
  let rest = text;
  while (rest.length > size) {
    let cut = rest.lastIndexOf(' ', size);
    if (cut < size / 2) cut = size;
    parts.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest) parts.push(rest);
  return parts;
}

/** The delimiter pairs a user message's "data" text carries: the ones in force when it was sent. */
function pairsOf(askedData: unknown): Record<string, string> {
  if (typeof askedData !== 'string' || askedData === '') return {};
  let data: unknown;
  try {
    data = JSON.parse(askedData);
  } catch {
    return {};
  }
  if (!data || typeof data !== 'object') return {};
  const d = data as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of ['shortcut', 'help_shortcut'])
    if (typeof d[key] === 'string' && d[key]) out[key] = d[key];
  return out;
}

/**
 * A reply's "data" text: the answering character's id, which the app's read-aloud rules read, and
 * the question's delimiter pairs, by which the app draws the reply's marked runs.
 */
export const aiReplyData = (characterId: string, askedData?: unknown): string =>
  JSON.stringify({ ai_id: characterId, ...pairsOf(askedData) });

export function register(_app: DevApp): void {
  // Pure helpers; the socket module calls them.
}
