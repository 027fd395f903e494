/*
 * Checks the real converter on one phrase, then the incremental conversion with a stub that shows
 * which part of the text was handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { convertIncrementally, loadTraditionalConverter } from './traditional_chinese';

describe('traditional Chinese', () => {
  it('converts dictated simplified text into Taiwan characters', async () => {
    const convert = await loadTraditionalConverter();
    expect(convert('语音识别')).toBe('語音識別');
  });

  it.each([
    ['grows at the end', '语音', '語音', '语音识别', '识别'],
    ['changes its tail', '语音识', '語音識', '语音输入', '输入'],
    ['starts afresh', '', '', '你好', '你好'],
  ])('%s: only the new part goes through the converter', (_, raw, converted, text, converts) => {
    // The stub leaves 语 alone, so a 語 in the output can only come from the reused converted
    // prefix.
    const convert = vi.fn((t: string) => t.replace(/识/g, '識').replace(/别/g, '別').replace(/输/g, '輸'));
    const out = convertIncrementally(raw, converted, text, convert);
    expect(convert).toHaveBeenCalledWith(converts);
    expect(out.length).toBe(text.length);
    expect(out.startsWith(converted.slice(0, text.length - converts.length))).toBe(true);
  });
});
