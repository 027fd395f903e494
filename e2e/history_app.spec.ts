import { describe, expect, it } from 'vitest';
import { until } from './chat_harness';
import { SignedOutApp } from './pages/signed_out_app';

// The built app on a fresh browser profile: a user whose history holds 5,000 messages signs in,
// the history is imported in the background, and the chat search finds an old message that never
// came over the socket.
const s = SignedOutApp.register();

describe('history on a new device', () => {
  it('after sign-in the chat search finds a message only the history import brought', async () => {
    await s.signIn((id) =>
      s.post('/__test/chat/seed-history', { userId: id, total: 5000, chats: 3 }).then(() => undefined),
    );
    const page = s.app.page;
    await page.getByRole('list', { name: 'All' }).getByText('Luna', { exact: true }).click();
    const chat = s.region('/chat');
    await chat.waitFor();
    await chat.getByRole('button', { name: 'Search history' }).click();
    const panel = chat.getByRole('dialog', { name: 'Search messages' });
    const box = page.getByRole('searchbox');
    await box.fill('message 1239');
    const results = panel.locator('[data-search-result]');
    // While the import still runs the panel asks to try again later; it answers once it ended.
    await until(
      async () => {
        await box.press('Enter');
        await page.waitForTimeout(300);
        return results.count();
      },
      (n) => n > 0,
      30_000,
    );
    expect(await results.count()).toBe(1);
    expect(await results.first().innerText()).toContain('history message 1239');
    expect(s.app.errors.filter((e) => !/404/.test(e))).toEqual([]);
  });
});
