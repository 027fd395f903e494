import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');

interface Seed {
  nick: string;
  type?: number;
  otherNick?: string;
  set?: Record<string, unknown>;
}

/** Signs in with these characters and opens the first one's editor from the contacts tab. */
async function openEditor(contact: Seed): Promise<{ userId: string; friendId: string }> {
  let friendId = '';
  const userId = await s.signIn(async (id) => {
    const made = (await s.post('/__test/home/contacts', {
      userId: id,
      replace: true,
      contacts: [contact],
    })) as {
      contacts: { friend_id: string }[];
    };
    friendId = made.contacts[0].friend_id;
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();
  await page().getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem', { name: contact.nick }).click();
  await editor().waitFor();
  return { userId, friendId };
}

const saves = async () =>
  (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => e.decoded as Record<string, unknown>);

describe('character editor', () => {
  it('a local group loads both prompts; the sub AI page shows its own sections; 2→3 restores the main texts', async () => {
    await openEditor({
      nick: 'Kai',
      type: 3,
      otherNick: 'Mira',
      set: { roleDesc: 'A cheerful chef.', otherRoleDesc: 'A sharp critic.' },
    });
    const nick = editor().getByRole('textbox', { name: 'Main AI Nickname' });
    await expect.poll(() => nick.inputValue()).toBe('Kai');
    expect((await s.app.control.log('/api/ai/prompt/info')).map((e) => e.query.type)).toEqual(['1', '2']);

    await editor().getByRole('button', { name: 'View Sub AI' }).click();
    const sub = editor().getByRole('textbox', { name: 'Sub AI Nickname' });
    await expect.poll(() => sub.inputValue()).toBe('Mira');
    await editor().getByText('Role Type').waitFor();
    for (const hidden of [
      'Template Name',
      'Template Introduction',
      'Template Gender',
      'Template Tags',
      'My Nickname',
    ])
      expect(await editor().getByText(hidden, { exact: true }).count()).toBe(0);
    await editor().getByText('A sharp critic.').waitFor();

    await editor().getByRole('button', { name: 'View Player' }).click();
    await expect.poll(() => nick.inputValue()).toBe('Kai');
    await editor().getByText('A cheerful chef.').waitFor();
  });
});
