/**
 * Text from other people (a message, an AI's reply that quotes one, a chat's name) may hold
 * bidirectional controls that stay open: an embedding, override or isolate without its end. Left
 * alone, one reverses everything after it up to the end of its paragraph, such as the rest of a
 * reply that quoted the message it came in. The helpers here cut such text into pieces that are
 * each drawn as an isolate of their own, so an open control ends with its piece.
 */

/** The controls that open (or close) a directional run: LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI. */
const runControls = /[\u202A-\u202E\u2066-\u2069]/u;

/** Quotation marks that set off quoted words, each with its closing mark. */
const closerOf = new Map<string, string>([
  ['"', '"'],
  ['\u201C', '\u201D'],
  ['\u201E', '\u201C'],
  ['\u00AB', '\u00BB'],
  ['\u300C', '\u300D'],
  ['\u300E', '\u300F'],
]);

export function hasRunControls(text: string): boolean {
  return runControls.test(text);
}

/**
 * The text in pieces to draw isolated: each quotation (its marks with it) apart from the words
 * around it. Text without directional controls is one piece: it is drawn as it always was.
 */
export function isolatedPieces(text: string): string[] {
  if (!hasRunControls(text)) return [text];
  const pieces: string[] = [];
  let start = 0;
  let at = 0;
  while (at < text.length) {
    const closer = closerOf.get(text[at]);
    const end = closer === undefined ? -1 : text.indexOf(closer, at + 1);
    if (end < 0) {
      at++;
      continue;
    }
    if (at > start) pieces.push(text.slice(start, at));
    pieces.push(text.slice(at, end + 1));
    start = at = end + 1;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}
