import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
    {
      notice: 'Template returned',
      route: '/ai-adit',
      sees: (r) =>
        expect.poll(() => r.getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Bram'),
      asked: ['/api/template/info', { code: 'T1002', from_page: '0' }],
    },
    {
      notice: 'Voice reviewed',
      route: '/voice-edit',
      sees: (r) =>
        expect.poll(() => r.getByRole('textbox', { name: 'Voice Name' }).inputValue()).toBe('Bright girl'),
      asked: ['/api/voice/info', { code: 'V2002' }],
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
        await s.app.control.clearLog();
        await list().getByRole('button', { name: c.notice }).click();
        const opened = s.region(c.route);
        await c.sees(opened);
        const [path, query] = c.asked;
        const asked = (await s.app.control.log(path)).map((e) => [e.query, e.status]);
        expect(asked, c.notice).toEqual([[query, 200]]);
        await opened.getByRole('button', { name: 'back' }).first().click();
        await opened.waitFor({ state: 'detached' });
        await list().getByRole('button', { name: c.notice }).waitFor();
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
