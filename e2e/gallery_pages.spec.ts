import { describe, expect, it } from 'vitest';
import { openFromContacts } from './pages/editor_seed';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({
  beforeLoad: (a) => a.context.grantPermissions(['clipboard-read', 'clipboard-write']),
});
const page = () => s.app.page;
const detail = () => s.region('/dream-detail');
const heart = () => detail().getByRole('button', { name: 'like', exact: true });
const decoded = async (path: string) =>
  (await s.app.control.log(`/api${path}`)).map((e) => e.decoded as Record<string, unknown> | undefined);

/** Signs in (level 2, so reports and blocks are open) and shows the Dreams tab, whose gallery follows app links. */
async function signInToGallery(): Promise<string> {
  const id = await s.signIn(async (userId) => {
    await s.post('/__test/me/seed', { userId, user: { level: 2 } });
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
  await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
  return id;
}

/** Registers a share code for the template and follows a link holding it, as a native shell would post it. */
async function openByLink(code: string, template: string): Promise<void> {
  await s.post('/__test/gallery/jump', { code, jump_type: 3, jump_uri: template });
  await page().evaluate(
    (link) => window.dispatchEvent(new CustomEvent('nuvo-app-link', { detail: link })),
    `${s.app.url}/s/${code}`,
  );
  await detail().getByRole('button', { name: 'share' }).waitFor();
}

describe('template detail', () => {
  it('a share link opens the template that "/user/jump" names; like then unlike send type 1 then 3', async () => {
    await signInToGallery();
    await openByLink('ABC', 'T1002');
    expect((await s.app.control.log('/api/user/jump')).map((e) => e.query)).toEqual([
      expect.objectContaining({ invite_code: 'ABC' }),
    ]);
    await detail().getByRole('heading', { name: 'Bram' }).waitFor();
    expect(await heart().getAttribute('aria-pressed')).toBe('false');
    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
    await detail().getByLabel('likes').getByText('1').waitFor();
    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');
    expect(await decoded('/template/like')).toEqual([
      { code: 'T1002', type: 1 },
      { code: 'T1002', type: 3 },
    ]);
    // The count left with the like.
    await expect.poll(() => detail().getByLabel('likes').count()).toBe(0);
  });

  it("a block from the detail's more menu leaves the detail", async () => {
    await signInToGallery();
    await openByLink('BLK1', 'T1001');
    await detail().getByRole('button', { name: 'more' }).click();
    await page().getByText('Block', { exact: true }).click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => detail().count()).toBe(0);
    expect(await decoded('/shield/add')).toEqual([{ id: 'tch_1001' }]);
    await s.region('/home').waitFor();
  });
});

describe('copying a template', () => {
  it('50014 for a group template into a single character: "Copy Sub AI data" sends the copy again with group 2', async () => {
    await signInToGallery();
    await openByLink('GRP1', 'T1007');
    await detail().getByRole('button', { name: 'Enter Dream' }).click();
    const picker = s.region('/my-dream');
    await picker.getByRole('article').first().click();
    await page()
      .getByRole('dialog', { name: 'Copy the previous AI data to the selected Template, continue?' })
      .waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await page().getByText('Copy Sub AI data').click();
    // The template has a background, so the picture's download reports the result; the picker closes.
    await expect.poll(() => s.region('/my-dream').count()).toBe(0);
    const copies = await decoded('/template/copyv2');
    expect(copies.map((c) => [c?.code, c?.group, c?.from_page])).toEqual([
      ['T1007', 0, 1],
      ['T1007', 2, 1],
    ]);
  });

  it("an own AI copied 'With Messages' leaves its messages in the target chat under the target's id", async () => {
    let ids: string[] = [];
    await s.signIn(async (userId) => {
      await s.post('/__test/me/seed', { userId, user: { level: 2 } });
      const contacts = [{ nick: 'Nova' }, { nick: 'Sol' }];
      const made = (await s.post('/__test/home/contacts', { userId, replace: true, contacts })) as {
        contacts: { friend_id: string }[];
      };
      ids = made.contacts.map((c) => c.friend_id);
      const chat = (nick: string, messages: string[]) =>
        s.post('/__test/gallery/own-chat', { userId, nick, messages });
      await chat('Nova', ['Tell me about the stars', 'They are very far away']);
      await chat('Sol', ['Good morning, Sol', 'Morning to you']);
    });
    const [nova, sol] = ids;
    const messages = page().getByRole('tabpanel', { name: 'Messages' });
    const chat = s.region('/chat');
    // Sol's chat was read before, so the app holds its rows when the copy replaces them.
    await messages.getByRole('listitem', { name: 'Sol' }).click();
    await chat.getByText('Good morning, Sol').waitFor();
    await page().goBack();
    await expect.poll(() => chat.count()).toBe(0);

    await openFromContacts(s, 'Nova');
    // The copy waits for the editor's data.
    const nick = s.region('/ai-adit').getByRole('textbox', { name: 'AI Nickname' });
    await expect.poll(() => nick.inputValue()).toBe('Nova');
    // The first tap may only finish the chat's history import; the copy follows once it is done.
    const copy = s.region('/ai-adit').getByRole('button', { name: 'copy', exact: true });
    const picker = s.region('/my-dream');
    await expect
      .poll(
        async () => {
          if ((await picker.count()) === 0) await copy.click({ timeout: 1000 }).catch(() => {});
          return picker.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // The source itself is left out of the picker: Sol is the one entry.
    const entries = picker.getByRole('article');
    await entries.first().waitFor();
    expect(await entries.allInnerTexts()).toEqual([expect.stringContaining('Sol')]);
    await entries.first().click();
    await page().getByText('With Messages').click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    expect((await decoded('/template/copyv2')).map((c) => [c?.from_id, c?.id, c?.history])).toEqual([
      [nova, sol, true],
    ]);

    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
    // The target takes the copy's name: two chats are called Nova now, and none Sol.
    const novas = messages.getByRole('listitem', { name: 'Nova' });
    await expect.poll(() => novas.count()).toBe(2);
    expect(await messages.getByRole('listitem', { name: 'Sol' }).count()).toBe(0);
    for (const at of [0, 1]) {
      await novas.nth(at).click();
      await chat.getByText('Tell me about the stars').waitFor();
      await chat.getByText('They are very far away').waitFor();
      // Sol's own talk went with the reset, on the server and in the app.
      expect(await chat.getByText('Good morning, Sol').count()).toBe(0);
      await page().goBack();
      await expect.poll(() => chat.count()).toBe(0);
    }
  });
});
