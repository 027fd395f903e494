import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { homeTab, openBlockList, openTemplateDetail, swipeLeft } from './steps';

/**
 * An author blocked from a template's detail, then unblocked from the block list, from a fresh
 * account's home screen by taps: the gallery drops the author's templates and shows them again.
 */
export function blockJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const tab = (name: string) => homeTab(s, name);
  const feed = () => page().getByRole('tabpanel', { name: 'Dreams' });

  describe('template detail → block → block list → the gallery', () => {
    it("blocking Aria's author takes the author's templates out of the gallery; unblocking lists them again", async () => {
      await s.signIn();
      await openTemplateDetail(s, 'Aria');
      const detail = s.region('/dream-detail');
      await detail.getByRole('button', { name: 'more' }).click();
      await page().getByText('Block', { exact: true }).click();
      await page().getByRole('button', { name: 'Confirm' }).click();
      await detail.waitFor({ state: 'detached' });
      expect((await s.app.control.log('/api/shield/add')).map((e) => e.status)).toEqual([200]);
      await expect.poll(() => feed().getByRole('article', { name: 'Aria' }).count()).toBe(0);
      // The feed loaded again leaves out the author's other templates too.
      await feed().getByRole('article', { name: 'Bram' }).waitFor();
      await feed().getByText('Trending', { exact: true }).click();
      await expect.poll(() => feed().getByRole('article', { name: 'Bram' }).count()).toBe(0);
      await feed().getByRole('article', { name: 'Finn' }).waitFor();

      await openBlockList(s);
      const blocks = s.region('/block-list');
      await blocks.getByRole('listitem', { name: 'Studio One' }).waitFor();
      await swipeLeft(page(), 'Studio One');
      await blocks
        .getByRole('listitem', { name: 'Studio One' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await page().getByRole('button', { name: 'Confirm' }).click();
      await blocks.getByRole('listitem', { name: 'Studio One' }).waitFor({ state: 'detached' });
      expect((await s.app.control.log('/api/shield/remove')).map((e) => e.status)).toEqual([200]);
      await blocks.getByRole('button', { name: 'back' }).first().click();
      await s.region('/privacy').getByRole('button', { name: 'back' }).first().click();
      await s.region('/setting').getByRole('button', { name: 'back' }).first().click();
      // The feed keeps what it holds until it loads again: another order asks the server anew.
      await tab('Dreams');
      await feed().getByText('Latest', { exact: true }).click();
      await feed().getByRole('article', { name: 'Aria' }).waitFor();
    });
  });
}
