export type Convert = (text: string) => string;

/** Loads the simplified-to-traditional converter (Taiwan usage); large, so only when needed. */
export async function loadTraditionalConverter(): Promise<Convert> {
  const OpenCC = await import('opencc-js/cn2t');
  return OpenCC.Converter({ from: 'cn', to: 'tw' });
}

/**
 * Converts a text that grows or changes at its end, reusing the converted form of the leading
 * run it shares with the previous raw text. The converter maps each character to one.
 */
export function convertIncrementally(
  previousRaw: string,
  previousConverted: string,
  text: string,
  convert: Convert,
): string {
  let i = 0;
  const max = Math.min(previousRaw.length, text.length, previousConverted.length);
  while (i < max && previousRaw[i] === text[i]) i++;
  return previousConverted.slice(0, i) + convert(text.slice(i));
}
