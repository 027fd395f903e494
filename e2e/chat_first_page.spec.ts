import { it } from 'vitest';
import type { ScriptedAnswer } from '../devserver/src/index';
import { SignedOutApp } from './pages/signed_out_app';

// A chat whose first page of messages failed shows them once the server answers again, however
// the page failed. The page clock runs the request's time-out.
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });

const pagesPath = '/chat-api/channels/10001/messages';
const newest = () => s.region('/chat').getByText('history message 4', { exact: true });

it.each<[string, Omit<ScriptedAnswer, 'path'>]>([
  ['a 500', { status: 500, body: {} }],
  ['an HTML page', { status: 200, rawBody: '<!doctype html><title>Bad gateway</title>' }],
  // Held past the client's 30 s time-out; later requests are answered at once.
  ['no answer within its time-out', { delayMs: 120_000 }],
])('a chat whose first page met %s lists its messages once the server answers', async (_n, answer) => {
  await s.signIn(async (userId) => {
    await s.post('/__test/chat/seed-history', { userId, total: 5, chats: 1 });
    // No history file: the messages can only come from the pages.
    await s.post('/__test/chat/history-faults', { faults: Array(10).fill('status404') });
  });
  await s.app.control.script({ path: pagesPath, ...answer });
  await s.app.page.getByRole('list', { name: 'All' }).getByText('Luna', { exact: true }).click();
  await s.app.page.locator('[data-page="chat"]').waitFor();
  if (answer.delayMs) {
    const asked = async () => (await s.app.control.log(pagesPath)).length > 0;
    while (!(await asked())) await s.app.page.clock.runFor(100);
    // The chat draws its (empty) list while it waits, then the request gives up.
    for (let i = 0; i < 20; i++) await s.app.page.clock.runFor(100);
    await s.app.page.clock.fastForward(29_000);
  }
  // The page throttle (3 s) passes before the page is asked for again.
  for (let i = 0; i < 100 && !(await newest().isVisible()); i++) await s.app.page.clock.runFor(200);
  await newest().waitFor({ timeout: 5_000 });
});
