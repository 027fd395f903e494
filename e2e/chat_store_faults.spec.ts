import type { CDPSession, Page } from 'playwright-core';
import { it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// A message store that cannot work: a device whose storage is full, made so by the browser's quota
// for the app's origin. What the user writes meanwhile stays listed, the user is told, and it is
// stored once there is room again. The page clock runs the store's retries.
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });

const page = () => s.app.page;
const chatScreen = () => page().locator('[data-page="chat"]');
const failedRow = (text: string) =>
  chatScreen().locator('[data-send-status="failed"]', { hasText: text }).first();
const toldNotKept = () =>
  page().getByText("Messages can't be saved on this device right now. They stay here while NUVO is open.");

/** The origin's storage quota, as the browser enforces it. */
async function storageQuota(): Promise<{
  full(): Promise<void>;
  clear(): Promise<void>;
  free(): Promise<void>;
}> {
  const cdp: CDPSession = await s.app.context.newCDPSession(page());
  const origin = new URL(s.app.url).origin;
  return {
    // No room beyond what is stored now (the browser's estimate leaves the override out).
    full: async () => {
      const used = await page().evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used });
    },
    // The app's files gone and no room at all: nothing can be opened.
    clear: async () => {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems' });
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    },
    free: async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
  };
}

/** Resolves when the page logs a line holding `text`. */
function logged(on: Page, text: string): Promise<void> {
  return new Promise((seen) => {
    const look = (m: { text(): string }) => {
      if (!m.text().includes(text)) return;
      on.off('console', look);
      seen();
    };
    on.on('console', look);
  });
}

async function signInWithLuna(): Promise<string> {
  return s.signIn(async (userId) => {
    await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
  });
}

async function openLuna(): Promise<void> {
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

/** The socket stays away, so a message is listed failed, with its Retry. */
async function keepSocketAway(): Promise<void> {
  await s.post('/__test/chat/refuse', { ms: 600_000 });
  await s.post('/__test/chat/drop');
  await chatScreen().locator('[data-chat="top-bar"] [data-chat="loading-slot"] > *').waitFor();
}

async function send(text: string): Promise<void> {
  await chatScreen().getByRole('textbox').fill(text);
  await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
  await failedRow(text).waitFor();
}

/** Makes room again and waits until the store has taken what was kept. */
async function makeRoom(quota: { free(): Promise<void> }): Promise<void> {
  const stored = logged(page(), 'the store works again');
  await quota.free();
  let done = false;
  void stored.then(() => (done = true));
  for (let i = 0; i < 60 && !done; i++) await page().clock.runFor(5_000);
  await stored;
}

/** After a reload, the chat lists the message from the store, failed, with its Retry. */
async function listedAfterReload(text: string): Promise<void> {
  await page().reload();
  await s.region('/home').waitFor();
  await openLuna();
  await failedRow(text).getByRole('button', { name: 'Resend' }).waitFor({ timeout: 20_000 });
}

it.each([
  [
    'a device that fills up while the chat is open',
    async () => {
      await signInWithLuna();
      await openLuna();
      const quota = await storageQuota();
      await quota.full();
      await keepSocketAway();
      return { quota, told: false };
    },
  ],
  [
    'a store that cannot open at all',
    async () => {
      await page().goto('/health');
      const quota = await storageQuota();
      await quota.clear();
      await page().goto('/');
      await s.region('/welcome').waitFor();
      await signInWithLuna();
      // Told as the session starts; a tap puts the word away.
      await toldNotKept().waitFor();
      await toldNotKept().click();
      await openLuna();
      await keepSocketAway();
      return { quota, told: true };
    },
  ],
])(
  'with %s, a message written meanwhile stays listed, the user is told, and it is stored once there is room',
  async (_n, arrange) => {
    const { quota, told } = await arrange();
    try {
      await send('written while there is no room');
      // Told once: as the first write is refused, unless the store never opened.
      if (!told) await toldNotKept().waitFor();
      await makeRoom(quota);
      await failedRow('written while there is no room').waitFor();
      await listedAfterReload('written while there is no room');
    } finally {
      await quota.free();
    }
  },
);
