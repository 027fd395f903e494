import { seededRandom } from './gallery_seed';

// Message texts as a long chat history holds them: the user's short lines and the characters'
// longer replies in paragraphs, with actions between asterisks, quoted speech, commas and line
// breaks (which the history file must quote), some Chinese and Japanese, some emoji. Words come
// from a made-up vocabulary drawn by rank, as words of a language are, so the texts compress as
// prose does rather than as copies of one line.

const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ren',
  'sa',
  'to',
  'vel',
  'an',
  'is',
  'or',
  'de',
  'lu',
  'na',
  'tor',
  'e',
  'ri',
  'sha',
  'mon',
  'fi',
  'ga',
  'pel',
  'ur',
  'the',
  'wyn',
  'bo',
  'cal',
  'di',
  'en',
  'hal',
  'ist',
];
const CJK = [
  '今天的天气真好，我们去公园散步吧。',
  '你还记得我们第一次见面的地方吗？',
  '这本书我已经读了三遍，每次都有新的发现。',
  '晚上一起吃饭好不好？我知道一家很好吃的店。',
  'ありがとう、また明日会いましょう。',
  '静かな夜ですね。少し話しませんか。',
  '窗外下着雨，屋里却很温暖。',
];
const EMOJI = ['😊', '😂', '❤️', '🌙', '✨', '🙈', '👍', '🥺'];

/** Distinct texts for a chat history: `next(fromUser)` answers a text not answered before. */
export function historyTexts(seed = 1): { next(fromUser: boolean): string } {
  const rnd = seededRandom(seed);
  const vocabulary = Array.from({ length: 3000 }, () => {
    const n = 1 + Math.floor(rnd() * 3);
    return Array.from({ length: n }, () => SYLLABLES[Math.floor(rnd() * SYLLABLES.length)]).join('');
  });
  // A word's rank by a Zipf-like law: the few common words make up most of a text.
  const word = () => vocabulary[Math.floor(vocabulary.length * rnd() ** 3)];
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const sentence = () => {
    const words = Array.from({ length: between(2, 16) }, word);
    if (words.length > 6 && rnd() < 0.4) words[between(2, words.length - 2)] += ',';
    const text = words.join(' ');
    const end = rnd() < 0.15 ? '?' : rnd() < 0.1 ? '!' : '.';
    return text[0].toUpperCase() + text.slice(1) + end;
  };
  const paragraph = (sentences: number) => {
    const parts: string[] = [];
    for (let i = 0; i < sentences; i++) {
      const r = rnd();
      if (r < 0.12) parts.push(`*${sentence().slice(0, -1).toLowerCase()}*`);
      else if (r < 0.25) parts.push(`"${sentence()}"`);
      else if (r < 0.3) parts.push(CJK[Math.floor(rnd() * CJK.length)]);
      else parts.push(sentence());
    }
    if (rnd() < 0.1) parts.push(EMOJI[Math.floor(rnd() * EMOJI.length)]);
    return parts.join(' ');
  };
  const userText = () => {
    // Mostly a line or two; now and then a long message of several lines.
    if (rnd() < 0.08) return Array.from({ length: between(2, 4) }, () => paragraph(between(1, 3))).join('\n');
    return paragraph(rnd() < 0.7 ? 1 : 2);
  };
  const replyText = () =>
    Array.from({ length: rnd() < 0.3 ? 1 : between(2, 4) }, () => paragraph(between(1, 4))).join('\n\n');
  const given = new Set<string>();
  return {
    next(fromUser) {
      for (;;) {
        const text = fromUser ? userText() : replyText();
        if (given.has(text)) continue;
        given.add(text);
        return text;
      }
    },
  };
}
