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

describe('editing and saving', () => {
  it('one typed character enables Save and dims chat, copy and publish; deleting it reverses that', async () => {
    await openEditor({ nick: 'Luna' });
    const nick = editor().getByRole('textbox', { name: 'AI Nickname' });
    await expect.poll(() => nick.inputValue()).toBe('Luna');
    const save = editor().getByRole('button', { name: 'Save' });
    const squares = ['chat', 'copy', 'publish'].map((n) =>
      editor().getByRole('button', { name: n, exact: true }),
    );
    const looks = async () => [
      await save.getAttribute('data-look'),
      ...(await Promise.all(squares.map((b) => b.isEnabled()))),
    ];
    expect(await looks()).toEqual(['disabled', true, true, true]);
    await nick.press('End');
    await nick.press('x');
    await expect.poll(looks).toEqual(['default', false, false, false]);
    await nick.press('Backspace');
    await expect.poll(looks).toEqual(['disabled', true, true, true]);
  });

  it('a player nickname equal to the trimmed main nickname is refused with its toast', async () => {
    await openEditor({ nick: 'Luna' });
    const nick = editor().getByRole('textbox', { name: 'AI Nickname' });
    await expect.poll(() => nick.inputValue()).toBe('Luna');
    await nick.fill('Bob ');
    await editor().getByRole('textbox', { name: 'My Nickname' }).fill('Bob');
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Player and the AI cannot have the same nickname').waitFor();
    expect(await saves()).toEqual([]);
  });

  it('an opening line over what the description leaves reads 100/48 in the error colour; Save asks, then sends 48', async () => {
    const { userId, friendId } = await openEditor({
      nick: 'Luna',
      set: {
        roleDesc: 'd'.repeat(2000),
        prologue: 'p'.repeat(100),
        autoReset: false,
        wordNum: 2048,
        startNum: 4096,
      },
    });
    // The description's budget is full: the editor refuses more, so any other change enables Save.
    await editor().getByRole('textbox', { name: 'Template Name' }).fill('T');
    const counter = editor().getByText('100/48', { exact: true });
    await counter.waitFor();
    const [color, error] = await counter.evaluate((el) => [getComputedStyle(el).color, 'rgb(234, 72, 81)']);
    expect(color).toBe(error);
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('The opening line is longer than the room the description leaves').waitFor();
    expect(await saves()).toEqual([]);
    await page().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(async () => (await saves()).map((b) => String(b.prologue).length)).toEqual([48]);
    const stored = (await (
      await fetch(`${s.app.url}/__test/home/contact?userId=${userId}&id=${friendId}`)
    ).json()) as { prologue: string; roleDesc: string };
    expect([stored.prologue.length, stored.roleDesc.length]).toEqual([48, 2000]);
  });
});

describe('long-text editor', () => {
  it('opens at the tapped offset; a quick double back returns the text once; a text over its maximum keeps all', async () => {
    const words = Array.from({ length: 150 }, (_, i) => `w${i}`).join(' ');
    await openEditor({ nick: 'Luna', set: { roleDesc: words + ' ' + '字'.repeat(1400), prologue: 'hi' } });
    const preview = editor().getByRole('button', { name: 'Character Description' });
    await preview.getByText(/^w0 w1/).waitFor();
    const box = (await preview.boundingBox())!;
    const at = { x: box.x + 120, y: box.y + 40 };
    // Read the offset under the pointer as the click lands, so a late relayout (a font arriving)
    // between measuring and clicking cannot move it.
    await page().evaluate(() => {
      const w = window as unknown as { tapOffset?: number };
      document.addEventListener(
        'click',
        (e) => {
          const d = document as Document & {
            caretPositionFromPoint?: (x: number, y: number) => { offset: number } | null;
          };
          w.tapOffset =
            d.caretPositionFromPoint?.(e.clientX, e.clientY)?.offset ??
            document.caretRangeFromPoint(e.clientX, e.clientY)?.startOffset ??
            -1;
        },
        { capture: true, once: true },
      );
    });
    await page().mouse.click(at.x, at.y);
    const expected = await page().evaluate(
      () => (window as unknown as { tapOffset?: number }).tapOffset ?? -1,
    );
    expect(expected).toBeGreaterThan(10);
    const longText = s.region('/long-text-edit');
    const field = longText.getByRole('textbox');
    await field.waitFor();
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(expected);
    // 450 + 2800 weighted: far over the 2048 the editor allows, and all of it stays.
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(words.length + 1401);

    await field.press('End');
    await field.pressSequentially('!');
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.endsWith('字'))).toBe(true);
    await field.press('End');
    await field.press('Backspace');
    await longText.getByRole('button', { name: 'back' }).dblclick();
    await editor().waitFor();
    expect(await longText.count()).toBe(0);
    await expect.poll(() => preview.getByText(/^w0 w1/).textContent()).toBe(words + ' ' + '字'.repeat(1399));
    expect(await page().getByRole('dialog').count()).toBe(0);
  });
});

describe('auto reset', () => {
  it.each([
    [true, [{ auto_reset: false }], true],
    [false, [], false],
  ])(
    'history kept %s: auto-reset requests %j, then the save with not_reset %s',
    async (keep, autoResets, notReset) => {
      const { userId, friendId } = await openEditor({
        nick: 'Luna',
        set: { autoReset: true, roleDesc: 'old' },
      });
      await editor().getByRole('button', { name: 'Character Description' }).click();
      const field = s.region('/long-text-edit').getByRole('textbox');
      await field.press('End');
      await field.pressSequentially(' new');
      await s.region('/long-text-edit').getByRole('button', { name: 'Collapse' }).click();
      await editor().getByRole('button', { name: 'Save' }).click();
      const dialog = page().getByText('Delete all chat history and enable a new AI description, continue?');
      await dialog.waitFor();
      if (keep) {
        await page().getByRole('checkbox', { name: 'Always Keep Chat History' }).click();
        await page()
          .getByText(
            'After disabling Auto Reset, saving AI Descriptions will not automatically reset the conversation, continue?',
          )
          .waitFor();
      }
      await page().getByRole('button', { name: 'Confirm' }).click();
      await page().getByText('Save Successful').waitFor();
      const log = (await s.app.control.log()).filter((e) =>
        ['/api/ai/auto_reset', '/api/ai/prompt/update/v2'].includes(e.path),
      );
      expect(log.map((e) => e.path)).toEqual([
        ...autoResets.map(() => '/api/ai/auto_reset'),
        '/api/ai/prompt/update/v2',
      ]);
      expect(
        log.slice(0, -1).map((e) => ({ auto_reset: (e.decoded as { auto_reset: boolean }).auto_reset })),
      ).toEqual(autoResets);
      expect(log.at(-1)!.decoded as { not_reset: boolean; role_desc: string }).toMatchObject({
        not_reset: notReset,
        role_desc: 'old new',
      });
      const stored = (await (
        await fetch(`${s.app.url}/__test/home/contact?userId=${userId}&id=${friendId}`)
      ).json()) as {
        autoReset: boolean;
        resetAt: number;
      };
      expect([stored.autoReset, stored.resetAt > 0]).toEqual([!keep, !notReset]);
    },
  );
});
