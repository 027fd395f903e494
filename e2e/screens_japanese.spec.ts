import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { settled } from './contrast';
import { SignedOutApp } from './pages/signed_out_app';
import { homeTab, readyChat, switchLanguage } from './journeys/steps';

const s = SignedOutApp.register();
const page = () => s.app.page;

/** Me → Settings → General → Switch Language → 日本語, as a user switches. */
const switchToJapanese = () => switchLanguage(s, '日本語', 'ja');

/** The distinct line tops `word` is laid out on inside `el`'s text (one when it is not broken). */
async function linesOf(el: Locator, word: string): Promise<number> {
  return el.evaluate((node, w) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(w) ?? -1;
      if (at < 0) continue;
      const tops = new Set<number>();
      for (let i = at; i < at + w.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        tops.add(Math.round(r.getBoundingClientRect().top));
      }
      return tops.size;
    }
    return 0;
  }, word);
}

/** Each screen is reached by taps from the home screen, already in Japanese; `open` returns the element. */
const cases: { what: string; word: string; open: () => Promise<Locator> }[] = [
  {
    what: 'the upload slot of the media prompt',
    word: 'アップロード',
    open: async () => {
      await homeTab(s, 'マイページ');
      await s.region('/home').getByRole('button', { name: 'アバター編集' }).click();
      await s.region('/local-background').getByRole('button', { name: 'メディア生成' }).click();
      return s.region('/image-prompt').getByRole('button', { name: '画像をアップロード' });
    },
  },
  {
    // Lines broke inside the loanword: "テンプレー" / "ト".
    what: "the image edit page's avatar note",
    word: 'テンプレート',
    open: async () => {
      await page().goto('/image-edit');
      return s.region('/image-edit').getByText('* チャットとテンプレートに表示');
    },
  },
  {
    // "できませ" / "ん。": the last syllable stood alone on a line.
    what: "the gender question's note",
    word: 'できません。',
    open: async () => {
      await homeTab(s, 'ドリーム');
      return page()
        .getByRole('region', { name: 'あなたの性別' })
        .getByText(/後から変更/);
    },
  },
  {
    // Its long trailing note took the row's width and broke the title.
    what: "the chat settings' privacy row",
    word: 'プライバシー保護',
    open: async () => {
      await homeTab(s, 'メッセージ');
      await page().getByRole('listitem').filter({ hasText: 'Luna' }).first().click();
      await readyChat(s).getByRole('button', { name: '設定' }).first().click();
      return s.region('/chat-channel-edit').getByRole('button', { name: /プライバシー保護/ });
    },
  },
];

describe('Japanese texts keep their words whole', () => {
  it.each(cases)('$what keeps "$word" on one line', async ({ word, open }) => {
    await s.signIn();
    await switchToJapanese();
    await page().goto('/home');
    const el = await open();
    await el.waitFor();
    await page().evaluate(() => document.fonts.ready);
    expect(await linesOf(el, word)).toBe(1);
  });
});

/**
 * Where the box of `el` (or of its text `word`) is cut: closer than 8 px to a side of the screen,
 * outside its parent or an ancestor that clips it, or its own content wider than its box.
 */
async function cuts(el: Locator, word?: string): Promise<string[]> {
  await el.scrollIntoViewIfNeeded();
  return el.evaluate((node, w) => {
    const out: string[] = [];
    let b = node.getBoundingClientRect();
    if (w) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent?.indexOf(w) ?? -1;
        if (at < 0) continue;
        const r = document.createRange();
        r.setStart(n, at);
        r.setEnd(n, at + w.length);
        b = r.getBoundingClientRect();
        break;
      }
    }
    const px = (v: number) => Math.round(v);
    if (b.left < 8 || b.right > innerWidth - 8) out.push(`screen edge: ${px(b.left)}..${px(b.right)}`);
    // A word's own element clips it too: a name in a box with a line shorter than its face lost
    // its tops and tails to the box it is written in.
    const first = w ? node : node.parentElement;
    for (let e = first; e && e !== document.body; e = e.parentElement) {
      const st = getComputedStyle(e);
      // Its own parent holds it across (a face may stand above its line, which is drawn where
      // nothing clips); further up, only what clips counts, both ways.
      const clips = st.overflowX !== 'visible' || st.overflowY !== 'visible';
      if (e !== node.parentElement && !clips) continue;
      const c = e.getBoundingClientRect();
      if (
        b.left < c.left - 0.5 ||
        b.right > c.right + 0.5 ||
        (clips && (b.top < c.top - 0.5 || b.bottom > c.bottom + 0.5))
      )
        out.push(
          `outside its ${e.tagName.toLowerCase()}: ${px(b.left)}..${px(b.right)} × ${px(b.top)}..${px(b.bottom)} in ${px(c.left)}..${px(c.right)} × ${px(c.top)}..${px(c.bottom)}`,
        );
    }
    if (node.scrollWidth > node.clientWidth + 1)
      out.push(`overflows: ${node.scrollWidth} in ${node.clientWidth}`);
    return out;
  }, word);
}

/** Chat style page of Luna's chat, reached by taps in Japanese. */
async function openChatStyle(): Promise<Locator> {
  await homeTab(s, 'メッセージ');
  await page().getByRole('listitem').filter({ hasText: 'Luna' }).first().click();
  await readyChat(s).getByRole('button', { name: '設定' }).first().click();
  await s.region('/chat-channel-edit').getByText('詳細設定').click();
  const style = s.region('/chat-style');
  await style.waitFor();
  return style;
}

/** A screen's parts to measure, or what was found on a screen measured before it was left. */
type Parts = ([string, Locator, string?] | string)[];

/** Luna's chat in Japanese, with her reply to a greeting in it. */
async function lunaWithReply(): Promise<Locator> {
  await homeTab(s, 'メッセージ');
  await page().getByRole('listitem').filter({ hasText: 'Luna' }).first().click();
  await readyChat(s).waitFor();
  await s.post('/__test/chat/controls', { partPauseMs: 0 });
  await readyChat(s).getByRole('textbox').fill('hello');
  await readyChat(s).getByRole('button', { name: 'Send' }).click();
  const reply = readyChat(s)
    .locator('[data-press$="_text"]', { hasText: /I'm Luna/ })
    .last();
  await reply.waitFor();
  return reply;
}

/** Holds a press on `target` until the message action bar opens; the bar. */
async function openActionBar(target: Locator): Promise<Locator> {
  const box = (await target.boundingBox())!;
  await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page().mouse.down();
  const bar = page().getByRole('toolbar', { name: 'Message actions' });
  await bar.waitFor();
  await page().mouse.up();
  await settled(page());
  return bar;
}

const screens: { what: string; open: () => Promise<Parts> }[] = [
  {
    // 「インスピレーション」 was cut on both sides and ran into 「編集」; 「続きを書く」 wrapped and lifted its icon.
    what: "the long-press bar's labels, each inside its item, the icons in one row",
    open: async () => {
      const bar = await openActionBar(await lunaWithReply());
      const items = await bar.getByRole('button').all();
      const tops = await Promise.all(
        items.map((b) => b.locator('img').evaluate((i) => i.getBoundingClientRect().top)),
      );
      const found: Parts = items.map((b, i): [string, Locator] => [
        `item ${i + 1}`,
        b.locator('span').first(),
      ]);
      if (new Set(tops.map((y) => Math.round(y))).size !== 1)
        found.push(`icons at ${tops.map(Math.round).join(', ')}`);
      return found;
    },
  },
  {
    // Its note was cut with an ellipsis beside the title.
    what: "the AI settings' Privacy Protection note",
    open: async () => {
      await homeTab(s, 'メッセージ');
      await page().getByRole('listitem').filter({ hasText: 'Luna' }).first().click();
      await readyChat(s).getByRole('button', { name: '設定' }).first().click();
      const row = s.region('/chat-channel-edit').getByRole('button', { name: /プライバシー保護/ });
      return [['the note', row.getByText('チャットはNUVOによって保護されています')]];
    },
  },
  {
    // The text stood 2 px inside the field's focus ring, which read as its border.
    what: "the Edit Reply text: 14 px from the sheet's sides, 8 px from above, no ring around it",
    open: async () => {
      const bar = await openActionBar(await lunaWithReply());
      await bar.getByRole('button', { name: '編集' }).click();
      const field = page().getByRole('textbox', { name: '返信を編集' });
      await field.waitFor();
      await settled(page());
      const drawn = await field.evaluate((el) => {
        const sheet = el.closest('[data-route-kind]')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const st = getComputedStyle(el);
        const px = (v: string) => parseFloat(v) || 0;
        return {
          left: Math.round(box.left + px(st.borderLeftWidth) + px(st.paddingLeft) - sheet.left),
          right: Math.round(sheet.right - (box.right - px(st.borderRightWidth) - px(st.paddingRight))),
          top: Math.round(px(st.paddingTop) + px(st.borderTopWidth)),
          ring: st.outlineStyle !== 'none' || st.borderLeftStyle !== 'none',
        };
      });
      return drawn.left === 14 && drawn.right === 14 && drawn.top >= 8 && !drawn.ring
        ? []
        : [`text at ${JSON.stringify(drawn)}`];
    },
  },
  {
    // The section titles touched the left edge and the link ran to the right one.
    what: 'the chat style page: its section titles and the "説明" link',
    open: async () => {
      const style = await openChatStyle();
      const link = style.getByText('説明', { exact: true }).first();
      const title = style.getByText('背景色', { exact: true });
      return [
        ['"説明"', link, '説明'],
        ['"背景色"', title],
      ];
    },
  },
  {
    // The drawn switch, shifted 13 right, reaches a little past its target into the row's inset:
    // a tap at either end of its track reaches it, so nothing clips it there.
    what: "the chat style page's switches",
    open: async () => {
      await page().goto('/chat-style');
      const style = s.region('/chat-style');
      await style.getByRole('switch').first().waitFor();
      const found: string[] = [];
      for (const [i, sw] of (await style.getByRole('switch').all()).entries()) {
        await sw.scrollIntoViewIfNeeded();
        const ends = await sw.evaluate((el) => {
          const track = el.firstElementChild!;
          const b = track.getBoundingClientRect();
          const at = (x: number) => track.contains(document.elementFromPoint(x, b.top + b.height / 2));
          return [at(b.left + 1), at(b.right - 1)];
        });
        if (ends.includes(false)) found.push(`switch ${i + 1}: track cut (${ends.join(', ')})`);
      }
      return found;
    },
  },
  {
    what: 'the voice edit page: "ランダムな文"',
    open: async () => {
      await page().goto('/voice-edit');
      const edit = s.region('/voice-edit');
      return [['"ランダムな文"', edit.getByRole('button', { name: 'ランダムな文' }), 'ランダムな文']];
    },
  },
  {
    what: "the Dreams tab's sort strip, scrolled to each sort",
    open: async () => {
      await homeTab(s, 'ドリーム');
      await page()
        .getByRole('region', { name: 'あなたの性別' })
        .getByRole('button', { name: 'close' })
        .click();
      const panel = page().getByRole('tabpanel', { name: 'ドリーム' });
      return ['ランダム', '作成順', '新着', '人気', 'いいね数'].map((w) => [
        `"${w}"`,
        panel.getByText(w, { exact: true }).first(),
      ]);
    },
  },
  {
    // Lines shorter than their face in clipping boxes cut the tops and tails of the letters.
    what: "a template's creator chip and its author's profile name",
    open: async () => {
      await homeTab(s, 'ドリーム');
      // The gender question shows once: the sort strip's screen before this one closed it.
      await page().getByRole('tabpanel', { name: 'ドリーム' }).getByRole('article').first().click();
      const chip = s.region('/dream-detail').getByRole('button', { name: /^@/ });
      await chip.waitFor();
      const author = (await chip.innerText()).trim().replace(/^@/, '');
      // Measured here: the profile opens over the detail.
      const chipCuts = await cuts(chip.getByText(author), author);
      await chip.click();
      const name = s.region('/page-home').getByText(author, { exact: true }).first();
      await name.waitFor();
      const nameCuts = await cuts(name, author);
      return [
        ...chipCuts.map((f) => `the creator chip: ${f}`),
        ...nameCuts.map((f) => `the profile name: ${f}`),
      ];
    },
  },
];

describe('Japanese screens keep their text whole and inside the screen', () => {
  it.each(['light', 'dark'] as const)(
    '%s',
    async (scheme) => {
      await page().emulateMedia({ colorScheme: scheme });
      try {
        await page().reload();
        await s.region('/welcome').waitFor();
        await s.signIn();
        await switchToJapanese();
        const found: string[] = [];
        for (const { what, open } of screens) {
          await page().goto('/home');
          const parts = await open();
          await page().evaluate(() => document.fonts.ready);
          for (const part of parts) {
            if (typeof part === 'string') {
              found.push(`${what}: ${part}`);
              continue;
            }
            const [name, el, word] = part;
            await el.waitFor();
            for (const f of await cuts(el, word)) found.push(`${what}: ${name}: ${f}`);
          }
        }
        expect(found).toEqual([]);
      } finally {
        await page().emulateMedia({ colorScheme: 'light' });
      }
    },
    120_000,
  );

  it('the voice edit page\'s preview text box sits right under its title "ボイスの試聴", and a new voice shows no empty id', async () => {
    await s.signIn();
    await switchToJapanese();
    await page().goto('/voice-edit');
    const edit = s.region('/voice-edit');
    const title = edit.getByText('ボイスの試聴', { exact: true });
    const box = edit.getByRole('textbox', { name: 'ボイスの試聴' });
    await box.waitFor();
    await settled(page());
    // A new voice has no line to play: a blank line's height stood between the two.
    const gap =
      (await box.boundingBox())!.y - ((await title.boundingBox())!.y + (await title.boundingBox())!.height);
    expect(gap).toBeLessThanOrEqual(24);
    // Nor an id yet: no id tag stands there with only its icon.
    expect(await edit.getByRole('button', { name: 'id', exact: true }).count()).toBe(0);
  });

  it("the image edit page's top picture lies under the full-screen preview", async () => {
    await s.signIn();
    await switchToJapanese();
    await page().goto('/image-edit');
    const preview = s.region('/image-edit').getByRole('button', { name: '元画像の編集' }).first();
    await preview.waitFor();
    // The page has slid in and its pictures have arrived.
    await settled(page());
    const b = (await preview.boundingBox())!;
    // Points across the preview's top quarter, where the picture above reached.
    const covered = await preview.evaluate((el, box) => {
      // The top picture lets taps through: make every picture hit-testable, so the topmost one
      // drawn at a point is the one found there.
      const probe = document.createElement('style');
      probe.textContent = 'img { pointer-events: auto !important; }';
      document.head.appendChild(probe);
      const out: string[] = [];
      for (const fx of [0.2, 0.5, 0.8])
        for (const fy of [0.05, 0.15, 0.25]) {
          const hit = document.elementFromPoint(box.x + box.width * fx, box.y + box.height * fy);
          if (!hit || !el.contains(hit)) out.push(`${fx},${fy}: ${hit?.tagName ?? 'nothing'}`);
        }
      probe.remove();
      return out;
    }, b);
    expect(covered).toEqual([]);
  });
});

describe("the Dreams tab's layers", () => {
  it('the gender question is drawn on its picture to its foot, and the type menu draws its options opaque on its fill', async () => {
    await s.signIn();
    await switchToJapanese();
    await page().goto('/home');
    await homeTab(s, 'ドリーム');
    const guide = page().getByRole('region', { name: 'あなたの性別' });
    await guide.getByRole('button', { name: 'close' }).waitFor();
    await expect.poll(() => page().evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
    // The picture stopped partway: below it the sheet showed its bare colour.
    const shot = await sharp(await guide.screenshot({ animations: 'disabled' }))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = shot.info;
    const at = (x: number, y: number) => [
      ...shot.data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
    ];
    const sheet = await guide.evaluate((el) => getComputedStyle(el).backgroundColor);
    const bare = sheet.match(/\d+/g)!.slice(0, 3).map(Number);
    const foot = at(4, height - 3);
    expect(
      foot.some((v, i) => Math.abs(v - bare[i]!) > 3),
      `foot ${foot} on ${sheet}`,
    ).toBe(true);
    await guide.getByRole('button', { name: 'close' }).click();
    // The menu's fill lets the list through at 95 %; options drawn see-through let the card
    // titles under them show between the letters.
    await page()
      .getByRole('tabpanel', { name: 'ドリーム' })
      .getByText('すべて', { exact: true })
      .first()
      .click();
    const menu = page().getByRole('tabpanel', { name: 'ドリーム' }).getByRole('listbox').first();
    await menu.waitFor();
    const seen = await menu.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      const fill = Number(getComputedStyle(el).backgroundColor.match(/[\d.]+/g)![3] ?? 1);
      return { options: o, fill };
    });
    expect(seen.options).toBe(1);
    expect(seen.fill).toBeCloseTo(0.95, 2);
  });
});
