import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';

/**
 * An author blocked from a template's detail, then unblocked from the block list, from a fresh
 * account's home screen by taps: the gallery drops the author's templates and shows them again.
 */
export function blockJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const tab = (name: string) =>
    page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name }).click();
  const feed = () => page().getByRole('tabpanel', { name: 'Dreams' });

  /** Drags a row to the left until its Delete action shows (a page still sliding in may swallow a drag). */
  async function swipeLeft(name: string): Promise<void> {
    const row = page().getByRole('listitem', { name });
    for (let attempt = 0; attempt < 3; attempt++) {
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page().mouse.move(box.x + box.width - 20, y);
      await page().mouse.down();
      await page().mouse.move(box.x + box.width - 120, y, { steps: 5 });
      await page().mouse.up();
      const shown = await row
        .getByRole('button', { name: 'Delete' })
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      if (shown) return;
    }
  }

  describe('template detail → block → block list → the gallery', () => {
    it("blocking Aria's author takes the author's templates out of the gallery; unblocking lists them again", async () => {
      await s.signIn();
      await tab('Dreams');
      await page()
        .getByRole('region', { name: 'Your Gender' })
        .getByRole('button', { name: 'close' })
        .click();
      await feed().getByRole('article', { name: 'Aria' }).click();
      const detail = s.region('/dream-detail');
      await detail.getByRole('heading', { name: 'Aria' }).waitFor();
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

      await tab('Profile');
      await page()
        .getByRole('tabpanel', { name: 'Profile' })
        .getByRole('button', { name: 'Settings' })
        .click();
      await s
        .region('/setting')
        .getByRole('button', { name: /Privacy/ })
        .click();
      await s
        .region('/privacy')
        .getByRole('button', { name: /Block List/ })
        .click();
      const blocks = s.region('/block-list');
      await blocks.getByRole('listitem', { name: 'Studio One' }).waitFor();
      await swipeLeft('Studio One');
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
