import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { homeTab, openTemplateDetail } from './steps';

/**
 * A like given on a template's detail, from a fresh account's home screen by taps: the Me tab's
 * Likes page lists it under Given Likes, and the row opens that template again.
 */
export function likeJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const tab = (name: string) => homeTab(s, name);

  describe('template detail → like → Me → Likes', () => {
    it("Aria liked on her detail is listed under Given Likes, whose row opens Aria's detail", async () => {
      await s.signIn();
      await openTemplateDetail(s, 'Aria');
      const detail = s.region('/dream-detail');
      const heart = detail.getByRole('button', { name: 'like', exact: true });
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      expect((await s.app.control.log('/api/template/like')).map((e) => e.decoded)).toEqual([
        { code: 'T1001', type: 1 },
      ]);
      await detail.getByRole('button', { name: 'back' }).first().click();
      await detail.waitFor({ state: 'detached' });
      await tab('Profile');
      await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Likes' }).click();
      const likes = s.region('/dream-like');
      await likes.getByText('Given Likes').click();
      const given = likes.getByRole('list', { name: 'Given Likes' });
      await given.getByText('Aria', { exact: true }).click();
      await s.region('/dream-detail').getByRole('heading', { name: 'Aria' }).waitFor();
    });
  });
}
