import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SEED } from '../../devserver/src/world';
import type { SignedOutApp } from '../pages/signed_out_app';

/**
 * Each of a fresh account's notices opens what its type names, from the Messages tab's bell by
 * taps: the page the user sees and what it asked the devserver for.
 */
export function noticeJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const list = () => s.region('/notification');

  async function openNotices(): Promise<void> {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
    await page().getByRole('button', { name: 'notice' }).first().click();
    await list().getByRole('button', { name: 'New voice' }).waitFor();
  }

  const cases: {
    notice: string;
    route: string;
    sees: (r: Locator) => Promise<unknown>;
    asked: [path: string, query: Record<string, string>];
    /** The page asks for the code the notice names in its text, the account's own item. */
    ownCode?: true;
  }[] = [
    {
      notice: 'Daily reward',
      route: '/order',
      sees: (r) => r.getByText('Coins +10').waitFor(),
      asked: ['/api/coin/history/got', { last_id: '0', size: '50' }],
    },
    {
      notice: 'New like',
      route: '/dream-detail',
      sees: (r) => r.getByRole('heading', { name: 'Aria' }).waitFor(),
      asked: ['/api/template/info', { code: 'T1001', from_page: '1' }],
    },
    // Both name the user's own submission: the editor opens it, not another author's item.
    {
      notice: 'Template returned',
      route: '/ai-adit',
      sees: (r) =>
        expect
          .poll(() => r.getByRole('textbox', { name: 'AI Nickname' }).inputValue())
          .toBe(ACCOUNT_SEED.returnedTemplate.nick),
      asked: ['/api/template/info', { from_page: '0' }],
      ownCode: true,
    },
    {
      notice: 'Voice reviewed',
      route: '/voice-edit',
      sees: (r) =>
        expect
          .poll(() => r.getByRole('textbox', { name: 'Voice Name' }).inputValue())
          .toBe(ACCOUNT_SEED.reviewedVoice.title),
      asked: ['/api/voice/info', {}],
      ownCode: true,
    },
    {
      notice: 'New voice',
      route: '/voice-detail',
      sees: (r) => r.getByText('Warm narrator').waitFor(),
      asked: ['/api/voice/info', { code: 'V2001', from_page: '1' }],
    },
  ];

  describe('notices by type', () => {
    it('each notice opens the page its type names, and back returns to the notices', async () => {
      await openNotices();
      for (const c of cases) {
        // "The template [T2001] needs a change." names the code.
        const row = list().getByRole('button', { name: c.notice });
        const code = c.ownCode ? await row.locator('[data-notice="code"]').textContent() : null;
        await s.app.control.clearLog();
        await list().getByRole('button', { name: c.notice }).click();
        const opened = s.region(c.route);
        await c.sees(opened);
        const [path, args] = c.asked;
        const query = c.ownCode ? { code: code ?? '', ...args } : args;
        if (c.ownCode) expect(code, c.notice).toMatch(/^[TV]\d+$/);
        const asked = (await s.app.control.log(path)).map((e) => [e.query, e.status]);
        expect(asked, c.notice).toEqual([[query, 200]]);
        await opened.getByRole('button', { name: 'back' }).first().click();
        await opened.waitFor({ state: 'detached' });
        await list().getByRole('button', { name: c.notice }).waitFor();
      }
    });

    it("a notice's line shortens its code, never the text before it", async () => {
      // The text after the code ends in an ellipsis only when it cannot fit beside a few of its characters.
      const lines = [
        { lead: 'Your template Garden [', code: 'GARDEN2024SPRINGEDITION0001', tail: '] has been approved.' },
        {
          lead: 'Your template [',
          code: 'GARDEN2024SPRING',
          tail: '] has been approved and is now shown to everyone in Dreams',
        },
      ];
      await s.signIn((userId) =>
        s.post('/__test/me/seed', {
          userId,
          notices: lines.map((l, i) => ({
            title: `Template approved ${i + 1}`,
            content: l.lead + l.code + l.tail,
            memo: 'Thanks for sharing.',
          })),
        }),
      );
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
      await page().getByRole('button', { name: 'notice' }).first().click();
      // Cut: its text, laid out whole, is wider than its box (an ellipsis shows).
      const cut = (l: Locator) =>
        l.evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect().width > e.getBoundingClientRect().width + 0.5;
        });
      for (const [i, l] of lines.entries()) {
        const row = list().getByRole('button', { name: `Template approved ${i + 1}` });
        // Measured once the page has slid in, so every box is read at the same place.
        await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
        const [lead, code, tail] = [l.lead, l.code, l.tail].map((text) =>
          row.getByText(text, { exact: true }),
        );
        expect([await cut(lead), await cut(code), await cut(tail)], l.tail).toEqual([false, true, i === 1]);
        // A few of the code's characters stay in sight, and the line stops before Details.
        expect((await code.boundingBox())!.width).toBeGreaterThan(12);
        const line = (await lead.locator('..').boundingBox())!;
        const details = (await row.getByRole('button', { name: 'Details' }).boundingBox())!;
        expect(line.x + line.width).toBeLessThanOrEqual(details.x + 0.5);
      }
    });

    it('a notice that leads nowhere shows its memo and stays on the notices', async () => {
      await openNotices();
      const welcome = list().getByRole('button', { name: 'Welcome' });
      await welcome.getByRole('button', { name: 'Details' }).click();
      await page().getByText('Read the community rules before publishing.').waitFor();
      expect(await s.region('/notification').count()).toBe(1);
    });
  });
}
