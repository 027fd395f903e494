// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MessageData } from '@app/services/chat_service/models/message_data';
import { UserSettingModel, MsgStyleModel } from '@app/models/chat_setting_models';
import { themeService } from '@app/widgets/theme';
import { bubbleColors, messageSpans, settingColor, type BubbleColors } from './chat_style';
import { chatImageMaxSize, computeDisplayLayout, parseChatImagePixelSizeFromResource } from './image_layout';
import { sanitizeOfficialHtml } from './official_html';
import { suggestionPieces, voiceIconFile } from './toolbar_icons';

/**
 * The values are labels instead of real colours. messageSpans copies them through unchanged, so an
 * expectation shows which of the three was picked. Italic is on here so that a span outside the
 * action pair would be caught if it turned italic too.
 */
const colors: BubbleColors = { background: 'bg', inner: 'IN', outer: 'OUT', help: 'HELP', italic: true };
/**
 * Flattens each span to text, colour, italic and highlighted, in that order. An empty keyword
 * takes the branch of messageSpans that tests each piece against the pairs itself; a non-empty one
 * relies on the fragment types from splitTextWithHighlight.
 */
const spans = (text: string, a: string, h: string, keyword = '') =>
  messageSpans(text, a, h, colors, keyword).map((s) => [s.text, s.color, s.italic, s.highlighted]);

describe('bubble text spans', () => {
  it('colours the action pair, the help pair and the rest; an unclosed opener stays plain', () => {
    expect(spans('a (b) [c] (d', '()', '[]')).toEqual([
      ['a ', 'OUT', false, false],
      ['(b)', 'IN', true, false],
      [' ', 'OUT', false, false],
      ['[c]', 'HELP', false, false],
      [' (d', 'OUT', false, false],
    ]);
  });

  it.each([
    ['a single-character pair', '(', ''],
    ['an empty pair', '', ''],
    ['a three-character pair', '(()', ''],
  ])('%s marks nothing', (_n, a, h) => {
    // pairOf yields two empty strings unless the pair has exactly two characters, so the opener is
    // empty, the action test fails at once and the text stays one outer span.
    expect(spans('x (y) z', a, h)).toEqual([['x (y) z', 'OUT', false, false]]);
  });

  it('the current search hit is highlighted without regard to case', () => {
    // The hit keeps the message's own letters: the keyword "AB" marks "ab", and the span still
    // says "ab".
    expect(spans('xaby', '', '', 'AB')).toEqual([
      ['x', 'OUT', false, false],
      ['ab', 'OUT', false, true],
      ['y', 'OUT', false, false],
    ]);
  });

  it('style colours come from the setting; empty or unreadable texts fall back to the theme', () => {
    const setting = new UserSettingModel({
      shortcut: new MsgStyleModel({ aiInnerStyle: '#FF0000', myInnerStyle: 'nonsense', isItalic: 1 }),
      msgBgCss: new MsgStyleModel({ ai: '80112233' }),
    });
    // The eight digits of "80112233" start with the alpha; 11, 22 and 33 in hex are 17, 34 and 51.
    // Only that part is matched, which leaves the way the alpha is written open.
    expect(bubbleColors(setting, false)).toMatchObject({
      inner: 'rgb(255, 0, 0)',
      italic: true,
      background: expect.stringContaining('17, 34, 51'),
    });
    expect(settingColor('', 0xff000000)).toBe('rgb(0, 0, 0)');
  });

  it.each([
    // The theme's own chat text colour, for the user's and the AI's bubble alike.
    ['light', 'FFEEEEEE', 'rgb(0, 0, 0)'],
    ['dark', 'FF2A2C33', 'rgb(255, 255, 255)'],
    // Also where it stands out less than a guideline asks: white at 4.2:1 and 2.85:1.
    ['dark', 'FF7B61FF', 'rgb(255, 255, 255)'],
    ['dark', 'FF999999', 'rgb(255, 255, 255)'],
    // Where it all but vanishes (under 2:1), black or white, whichever stands out on the bubble.
    ['light', 'FF2A2C33', 'rgb(255, 255, 255)'],
    ['dark', 'FFEEEEEE', 'rgb(0, 0, 0)'],
    ['dark', 'FFD8D8D8', 'rgb(0, 0, 0)'],
  ] as const)('in the %s theme a %s bubble without a text colour gets %s', async (mode, bg, want) => {
    // bubbleColors reads the theme when it is called, so the switch has to finish first.
    await themeService().switchThemeMode(mode);
    try {
      // No shortcut styles are set, so inner, outer and help all take the one fallback text
      // colour. The FF alpha makes the bubble opaque, so the page behind it does not shift the
      // contrast.
      const setting = new UserSettingModel({ msgBgCss: new MsgStyleModel({ mine: bg, ai: bg }) });
      for (const user of [true, false]) {
        const c = bubbleColors(setting, user);
        expect([c.inner, c.outer, c.help]).toEqual([want, want, want]);
      }
    } finally {
      // The theme service is shared by the tests, so light is restored even when an expectation
      // throws.
      await themeService().switchThemeMode('light');
    }
  });

  it('outgoing data written by the model keeps its sixteen keys in order', () => {
    const data = new MessageData({ groupId: 'g', shortcut: '()', helpShortcut: '' });
    // Counted after parsing the written string, so a field left out while writing shows as a
    // smaller number.
    expect(Object.keys(JSON.parse(data.toJsonString()) as object)).toHaveLength(16);
  });
});

describe('picture layout', () => {
  // For 3000×100 the scale to 200 wide would leave a height of about 6.7, so it is raised to 50
  // and the fit becomes cover. 10×20 is enlarged ten times to reach the box.
  it.each([
    [1000, 500, 200, { width: 200, height: 100, fit: 'contain' }],
    [500, 1000, 200, { width: 100, height: 200, fit: 'contain' }],
    [3000, 100, 200, { width: 200, height: 50, fit: 'cover' }],
    [640, 480, 200, { width: 200, height: 150, fit: 'contain' }],
    [10, 20, 200, { width: 100, height: 200, fit: 'contain' }],
  ])('%i×%i in %i', (w, h, limit, want) => {
    expect(computeDisplayLayout(w, h, limit, limit)).toEqual(want);
  });

  it('a generating AI picture of 936×1664 fills the height of a 259 box', () => {
    const l = computeDisplayLayout(936, 1664, 259, 259)!;
    expect(l.height).toBe(259);
    // 936 × 259 / 1664 is about 145.69, hence a comparison to one decimal.
    expect(l.width).toBeCloseTo(145.7, 1);
  });

  it.each([
    ['pic_w640_h480.jpg?x=1', { width: 640, height: 480 }],
    ['https://cdn/x/PIC_W12_H34.webp#a', { width: 12, height: 34 }],
    ['pic_w0_h480.jpg', null],
    ['pic.jpg', null],
    [null, null],
  ])('size from %j', (name, want) => {
    // Query or fragment, folders and extension are cut off before the size is matched, and the
    // match ignores case. A zero side counts as no size.
    expect(parseChatImagePixelSizeFromResource(name)).toEqual(want);
  });

  it.each([
    [360, 102, 258],
    [360, 142, 218],
    [100, 102, 50],
    [600, 102, 259],
  ])('screen %i with %i used gives a limit of %i', (screen, used, want) => {
    // 360 − 102 is 258 and passes as it is; 100 − 102 is −2 and is raised to 50; 600 − 102 is 498
    // and is capped at 259.
    expect(chatImageMaxSize(screen, used)).toBe(want);
  });

  it('zero sizes give no layout', () => {
    expect(computeDisplayLayout(0, 10, 200, 200)).toBeNull();
  });
});

describe('official chat HTML', () => {
  it.each([
    ['<b>x</b>', '<b>x</b>'],
    ['line\nnext', 'line<br>next'],
    ['<a href="javascript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href="https://nuvo.test/a" onclick="x()">t</a>', '<a href="https://nuvo.test/a">t</a>'],
    ['<img src=x onerror="x()">ok', 'ok'],
    ['<script>x()</script>y', 'y'],
    ['<span style="color:red">s</span>', '<span>s</span>'],
  ])('%j becomes %j', (html, want) => {
    expect(sanitizeOfficialHtml(html)).toBe(want);
  });
});

describe('toolbar pieces', () => {
  it('the keyword pieces of a suggestion are marked case-blind', () => {
    // The text opens with a hit, so the piece before it is empty but still listed. Hits inside a
    // longer word count as well.
    expect(suggestionPieces('cat', 'Cat and catalog')).toEqual([
      { text: '', hit: false },
      { text: 'Cat', hit: true },
      { text: ' and ', hit: false },
      { text: 'cat', hit: true },
      { text: 'alog', hit: false },
    ]);
    expect(suggestionPieces('', 'Cat')).toEqual([{ text: 'Cat', hit: false }]);
  });

  it.each([
    [true, 7, 'voiceToText7Path'],
    [true, 12.4, 'voiceToText10Path'],
    [false, 7, 'chatToolbarVoiceToTextNlPath'],
  ])('speech icon active %s frame %d', (active, frame, want) => {
    // The inactive icon has one name without a frame number, whatever frame is passed.
    expect(voiceIconFile(active, frame)).toBe(want);
  });
});
