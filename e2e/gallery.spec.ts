import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
const page = () => s.app.page;
const dreams = () => page().getByRole('tabpanel', { name: 'Dreams' });
const feed = () => dreams().getByRole('list', { name: 'Templates' });
const bar = () => dreams().getByRole('toolbar', { name: 'template filters' });
const feedAsks = async () => (await s.app.control.log('/api/template/list')).map((e) => e.query);

/** Signs in, seeds the gallery and opens the Dreams tab; returns the user's id. */
interface Seeded {
  templates: { code: string; tempId: number; createdAt: number }[];
}

/** Signs in, seeds the gallery and opens the Dreams tab past its first-visit gender guide. */
async function openGallery(
  seed: Record<string, unknown>,
  user: Record<string, unknown> = {},
): Promise<Seeded> {
  let seeded: Seeded = { templates: [] };
  await s.signIn(async (userId) => {
    seeded = (await s.post('/__test/gallery/seed', {
      replace: true,
      lang: 'en',
      seed: 11,
      ...seed,
    })) as Seeded;
    await s.post('/__test/me/seed', { userId, user: { level: 2, ...user } });
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
  await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
  await feed().getByRole('article').first().waitFor();
  return seeded;
}

/** Scrolls the feed to its end. */
const scrollToEnd = () => feed().evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('gallery feed', () => {
  it('pages 120 templates sorted by creation by the last temp_id and its created_at, then says all is loaded', async () => {
    const { templates } = await openGallery({ templates: 120 });
    // Newest first: the 50th card is the 50th newest.
    const byAge = [...templates].sort((a, b) => b.createdAt - a.createdAt);
    await bar().getByRole('button', { name: 'Created' }).click();
    await expect.poll(async () => (await feedAsks()).length).toBe(2);
    const cards = feed().getByRole('article');
    await expect.poll(() => cards.count()).toBe(50);
    await scrollToEnd();
    await expect.poll(async () => (await feedAsks()).length).toBe(3);
    await scrollToEnd();
    await expect.poll(async () => (await feedAsks()).length).toBe(4);
    await feed().getByText('All data has been loaded').waitFor();
    await scrollToEnd();
    expect(await cards.count()).toBe(120);
    const asks = await feedAsks();
    expect(asks.map((q) => [q.sort, q.t_score, q.order])).toEqual([
      ['create', '1', 'false'],
      ['create', '0', 'false'],
      ['create', '0', 'false'],
      ['create', '0', 'false'],
    ]);
    expect([asks[1].last_id, asks[1].last_val]).toEqual(['0', '0']);
    expect([asks[2].last_id, asks[2].last_val]).toEqual([
      String(byAge[49].tempId),
      String(byAge[49].createdAt),
    ]);
    expect([asks[3].last_id, asks[3].last_val]).toEqual([
      String(byAge[99].tempId),
      String(byAge[99].createdAt),
    ]);
  });
});
