/*
 * Drives the character editor in a real page and checks what reaches the screen, the request log
 * and the test server's store. A test seeds a character while signing in, opens its editor from
 * the contacts tab, waits for a loaded value, then edits through accessible roles and names. The
 * helpers share one app instance held by `s`, so checks for an empty or exact list of saves count
 * on a log free of earlier tests' requests. One-shot reads such as `count()` come after something
 * has been awaited, because they do not wait themselves.
 */
import { describe, expect, it } from 'vitest';
import { openFromContacts, seedCharacter, type CharacterSeed } from './pages/editor_seed';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');

const homeTab = (name: string) =>
  page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name }).click();
/**
 * Matches once the page marks itself ready, so waiting on this locator also waits for the chat to
 * finish loading, not just for its container.
 */
const chatScreen = () => page().locator('[data-page="chat"][data-ready="true"]');

/** Opens the character's chat from the chat list and waits for its list to show. */
async function openChat(nick: string): Promise<void> {
  // The tab list belongs to the home page, so the caller must already be there.
  await homeTab('Messages');
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: nick }).click();
  await chatScreen().waitFor({ timeout: 20_000 });
}

/**
 * Signs in with these characters and opens the first one's editor from the contacts tab; with
 * `chat`, the character's chat holds these messages (oldest first) and is read once before.
 */
async function openEditor(
  contact: CharacterSeed,
  chat?: string[],
): Promise<{ userId: string; friendId: string }> {
  // Filled inside the sign-in callback, because seeding needs the user id that sign-in hands out.
  // It must have run before the function returns, or the caller gets an empty id.
  let friendId = '';
  const userId = await s.signIn(async (id) => {
    friendId = await seedCharacter(s, id, contact, chat);
  });
  // Waiting for the oldest message proves the history was really shown before leaving again, so
  // `chat` must hold at least one text. The wait for the home page matters because the contacts
  // tab is reached from there.
  if (chat) {
    await openChat(contact.nick);
    await chatScreen().getByText(chat[0]).waitFor();
    await chatScreen().getByRole('button', { name: 'Back' }).click();
    await s.region('/home').waitFor();
  }
  await openFromContacts(s, contact.nick);
  return { userId, friendId };
}

/**
 * Decoded bodies of the save requests in log order, so `at(-1)` is the latest save and an empty
 * array means that nothing was sent.
 */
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
    // The log is read once without polling: by the time the main nickname shows, both prompt
    // requests must have gone out, type 1 before type 2.
    expect((await s.app.control.log('/api/ai/prompt/info')).map((e) => e.query.type)).toEqual(['1', '2']);

    await editor().getByRole('button', { name: 'View Sub AI' }).click();
    const sub = editor().getByRole('textbox', { name: 'Sub AI Nickname' });
    await expect.poll(() => sub.inputValue()).toBe('Mira');
    // Role Type belongs to the sub AI page. Waiting for it first gives the zero counts below a
    // meaning, since they would also pass on a page not yet drawn.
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

    // The switch button is named after the page it leads to. From the sub AI it goes to the
    // player, where the main nickname and the main description must be back in place of the sub
    // AI's.
    await editor().getByRole('button', { name: 'View Player' }).click();
    await expect.poll(() => nick.inputValue()).toBe('Kai');
    await editor().getByText('A cheerful chef.').waitFor();
  });
});

describe('editor header', () => {
  it("shows the character's picture at the top and never the name of a fallback file", async () => {
    await openEditor({ nick: 'Luna', set: { avatar: { p: 'avatar_p_luna', m: 'avatar_m_ann' } } });
    const top = editor().getByRole('group', { name: 'role backgrounds' });
    // Waits for at least one picture that reports a successful load. Without it the search for a
    // file name below could pass before any picture had been tried.
    await expect.poll(() => top.locator('[data-image-status="ok"] img').count()).toBeGreaterThan(0);
    expect(await editor().getByText('.webp').count()).toBe(0);
  });
});

describe('editing and saving', () => {
  it('one typed character enables Save and dims chat, copy and publish; deleting it reverses that', async () => {
    await openEditor({ nick: 'Luna' });
    const nick = editor().getByRole('textbox', { name: 'AI Nickname' });
    await expect.poll(() => nick.inputValue()).toBe('Luna');
    const save = editor().getByRole('button', { name: 'Save' });
    // Names match as case-insensitive substrings by default, so `exact` keeps these three short
    // names from also matching longer labels.
    const squares = ['chat', 'copy', 'publish'].map((n) =>
      editor().getByRole('button', { name: n, exact: true }),
    );
    // Reads the four states together so that one poll compares them as a unit: first the look of
    // Save, then whether chat, copy and publish are enabled. An unchanged profile gives disabled,
    // true, true, true.
    const looks = async () => [
      await save.getAttribute('data-look'),
      ...(await Promise.all(squares.map((b) => b.isEnabled()))),
    ];
    expect(await looks()).toEqual(['disabled', true, true, true]);
    // End puts the caret behind the name, so the text goes from Luna to Lunax and a single
    // Backspace restores it exactly. The editor must then count as unchanged, which shows that it
    // compares values and does not just remember that a key was pressed.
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
    // The trailing space makes the raw strings differ, so a refusal is possible only if the main
    // nickname is trimmed before the comparison.
    await nick.fill('Bob ');
    await editor().getByRole('textbox', { name: 'My Nickname' }).fill('Bob');
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Player and the AI cannot have the same nickname').waitFor();
    // Checked after the toast, when the refusal has been decided. Before it, an empty log would
    // prove nothing.
    expect(await saves()).toEqual([]);
  });

  // The room for the opening line is what the description leaves of `wordNum`: 2048 - 2000 = 48,
  // so the 100 characters seeded here are 52 too many. `startNum` is larger than that and does not
  // set the limit in this case.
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
    // Loaded first: a text typed before the profile arrives is replaced by it.
    const counter = editor().getByText('100/48', { exact: true });
    await counter.waitFor();
    // The description's budget is full: the editor refuses more, so any other change enables Save.
    await editor().getByRole('textbox', { name: 'Template Name' }).fill('T');
    // The computed colour comes back in rgb notation, so the expected value is written in the same
    // form for a plain string comparison.
    const [color, error] = await counter.evaluate((el) => [getComputedStyle(el).color, 'rgb(234, 72, 81)']);
    expect(color).toBe(error);
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('The opening line is longer than the room the description leaves').waitFor();
    expect(await saves()).toEqual([]);
    await page().getByRole('button', { name: 'Confirm' }).click();
    // The list has to equal one entry of 48, which covers both the cut and the count: a second
    // save would make it fail.
    await expect.poll(async () => (await saves()).map((b) => String(b.prologue).length)).toEqual([48]);
    const stored = (await (
      await fetch(`${s.app.url}/__test/home/contact?userId=${userId}&id=${friendId}`)
    ).json()) as { prologue: string; roleDesc: string };
    // Reads the stored contact as well as the request: the opening line was shortened to 48 and
    // the description kept its 2000 characters.
    expect([stored.prologue.length, stored.roleDesc.length]).toEqual([48, 2000]);
  });
});

describe('long-text editor', () => {
  it('opens at the tapped offset; a quick double back returns the text once; a text over its maximum keeps all', async () => {
    // The words w0 to w149 with their spaces come to 639 characters. With one more space and 1400
    // wide characters the field holds 2040, which is below 2048 by plain length, so the maximum is
    // exceeded only because wide characters weigh more.
    const words = Array.from({ length: 150 }, (_, i) => `w${i}`).join(' ');
    await openEditor({ nick: 'Luna', set: { roleDesc: words + ' ' + '字'.repeat(1400), prologue: 'hi' } });
    const preview = editor().getByRole('button', { name: 'Character Description' });
    await preview.getByText(/^w0 w1/).waitFor();
    const box = (await preview.boundingBox())!;
    // A point inside the text, away from its start, so that the caret offset found there differs
    // from the default of 0.
    const at = { x: box.x + 120, y: box.y + 40 };
    // Read the offset under the pointer as the click lands, so a late relayout (a font arriving)
    // between measuring and clicking cannot move it.
    await page().evaluate(() => {
      const w = window as unknown as { tapOffset?: number };
      // Listens in the capture phase to measure the preview before the click handlers of inner
      // elements can replace it. `once` removes the listener, so later clicks cannot overwrite the
      // offset.
      document.addEventListener(
        'click',
        (e) => {
          const d = document as Document & {
            caretPositionFromPoint?: (x: number, y: number) => { offset: number } | null;
          };
          // Tries the standard caret lookup first, then the older range-based one. If neither
          // finds a position the result is -1, which the check after the click rejects.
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
    // Guards the comparison below: with an offset of 0 or -1 a field that ignores the tapped place
    // could pass, or the measurement could have failed unnoticed.
    expect(expected).toBeGreaterThan(10);
    const longText = s.region('/long-text-edit');
    const field = longText.getByRole('textbox');
    await field.waitFor();
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(expected);
    // 450 + 2800 weighted: far over the 2048 the editor allows, and all of it stays.
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(words.length + 1401);

    // Over its maximum the field refuses the added character but still lets the text shrink. The
    // Backspace takes the wide characters from 1400 to 1399, and the full comparison further down
    // also shows that no exclamation mark slipped in anywhere.
    await field.press('End');
    await field.pressSequentially('!');
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.endsWith('字'))).toBe(true);
    await field.press('End');
    await field.press('Backspace');
    // The second click arrives while the page may already be closing. The editor must still be
    // there afterwards, with the long-text page gone and no dialog on top.
    await longText.getByRole('button', { name: 'back' }).dblclick();
    await editor().waitFor();
    expect(await longText.count()).toBe(0);
    await expect.poll(() => preview.getByText(/^w0 w1/).textContent()).toBe(words + ' ' + '字'.repeat(1399));
    expect(await page().getByRole('dialog').count()).toBe(0);
  });
});

describe('auto reset', () => {
  // The columns are whether the history is kept, the auto-reset requests expected before the save,
  // and the save's `not_reset`. Keeping it turns auto reset off first and then saves with true;
  // the other row sends just the save, with false.
  it.each([
    [true, [{ auto_reset: false }], true],
    [false, [], false],
  ])(
    'history kept %s: auto-reset requests %j, then the save with not_reset %s',
    async (keep, autoResets, notReset) => {
      const history = ['Remember the lighthouse?', 'Every night, by the sea.'];
      const { userId, friendId } = await openEditor(
        { nick: 'Selene', set: { autoReset: true, roleDesc: 'old' } },
        history,
      );
      await expect
        .poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue())
        .toBe('Selene');
      await editor().getByRole('button', { name: 'Character Description' }).click();
      const field = s.region('/long-text-edit').getByRole('textbox');
      // The seeded description is the single short line "old", so End reaches its end and typing
      // gives "old new", the text expected in the save.
      await field.press('End');
      await field.pressSequentially(' new');
      await s.region('/long-text-edit').getByRole('button', { name: 'Collapse' }).click();
      await editor().getByRole('button', { name: 'Save' }).click();
      const dialog = page().getByText('Delete all chat history and enable a new AI description, continue?');
      await dialog.waitFor();
      // Ticking the box swaps the dialog's text. Waiting for the new wording makes sure Confirm is
      // clicked in the changed state, not in the one that deletes the history.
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
      // Both paths are filtered from the one log, because two separate queries would lose the
      // order between the auto-reset request and the save.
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
      // Kept history must store auto reset off and no reset time, giving false and false.
      // Otherwise auto reset stays on and a reset time is set, giving true and true.
      expect([stored.autoReset, stored.resetAt > 0]).toEqual([!keep, !notReset]);

      // The chat keeps its messages only when the history was kept.
      await editor().getByRole('button', { name: 'back', exact: true }).click();
      await s.region('/home').waitFor();
      await openChat('Selene');
      // A message sent and acknowledged shows the chat has loaded and synced.
      await chatScreen().getByRole('textbox').fill('Hello again');
      await chatScreen().getByRole('button', { name: 'Send' }).click();
      await chatScreen().locator('[data-send-status="success"]').first().waitFor();
      const shown = () => Promise.all(history.map((t) => chatScreen().getByText(t).count()));
      // The counts follow the two seeded messages: one match apiece when kept, none when reset.
      // Polling allows for a list that is still being drawn.
      await expect.poll(shown).toEqual(keep ? [1, 1] : [0, 0]);
    },
  );
});

describe('choices and tags', () => {
  it('a gender and the sub AI as an assistant are changes the save sends', async () => {
    await openEditor({ nick: 'Kai', type: 3, otherNick: 'Mira' });
    await expect
      .poll(() => editor().getByRole('textbox', { name: 'Main AI Nickname' }).inputValue())
      .toBe('Kai');
    const female = editor()
      .getByRole('radiogroup', { name: 'Template Gender' })
      .getByRole('radio', { name: 'Female' });
    await female.click();
    expect(await female.getAttribute('aria-checked')).toBe('true');
    await editor().getByRole('button', { name: 'View Sub AI' }).click();
    const roleType = editor().getByRole('radiogroup', { name: 'Role Type' });
    // Confirms the starting choice, so that the click on Assistant is known to be a change and not
    // a repeat of the current value.
    expect(await roleType.getByRole('radio', { name: 'Character' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await roleType.getByRole('radio', { name: 'Assistant' }).click();
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Save Successful').waitFor();
    // The gender was picked on the main AI's page and the role type on the sub AI's, yet one save
    // carries both: switching pages must not drop pending edits.
    expect((await saves()).at(-1)).toMatchObject({ gender: 2, assistant: 1 });
  });

  it('tags typed in the tag sheet become chips; a removed chip is not sent', async () => {
    await openEditor({ nick: 'Luna' });
    await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Luna');
    await editor().getByRole('button', { name: '#Edit Tags' }).click();
    const field = page().getByRole('textbox', { name: 'Edit Template Tags, separate with spaces' });
    // The repeated tag checks that duplicates collapse: three typed tags give two chips, in the
    // order of their first appearance.
    await field.pressSequentially('#cosy #rain #cosy');
    await page().getByRole('button', { name: 'Collapse' }).click();
    const chips = editor().getByRole('list', { name: 'Template Tags' }).getByRole('listitem');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['#cosy', '#rain']);
    await editor().getByRole('button', { name: 'remove #rain' }).click();
    await expect.poll(() => chips.allInnerTexts()).toEqual(['#cosy']);
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Save Successful').waitFor();
    // Arrays inside `toMatchObject` must agree in length too, so a #rain still present in the
    // request would fail here.
    expect((await saves()).at(-1)).toMatchObject({ tag: ['#cosy'] });
  });
});

describe('role pager', () => {
  /** Drags across the role background, by mouse or by touch. */
  async function drag(dx: number, dy = 0): Promise<void> {
    const box = (await editor().getByRole('group', { name: 'role backgrounds' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The drag is centred on the picture: for dx = -200 it runs from 100 pixels right of the
    // centre to 100 left of it. The intermediate steps give the pager a series of moves to follow
    // instead of one jump.
    await page().mouse.move(x - dx / 2, y - dy / 2);
    await page().mouse.down();
    await page().mouse.move(x + dx / 2, y + dy / 2, { steps: 12 });
    await page().mouse.up();
  }
  const nick = (name: string) => editor().getByRole('textbox', { name });

  it('swipes move through the roles both ways and keep step with the switch', async () => {
    await openEditor({ nick: 'Kai', type: 3, otherNick: 'Mira' });
    await expect.poll(() => nick('Main AI Nickname').inputValue()).toBe('Kai');
    // Dragging left goes to the next role and dragging right to the previous one. The role in view
    // shows in the nickname field or, for the player, in the switch button, which names the role
    // after it.
    await drag(-200);
    await expect.poll(() => nick('Sub AI Nickname').inputValue()).toBe('Mira');
    await drag(-200);
    await editor().getByRole('button', { name: 'View Main AI' }).waitFor();
    await drag(200);
    await expect.poll(() => nick('Sub AI Nickname').inputValue()).toBe('Mira');
    // A vertical drag stays.
    await drag(0, -200);
    // View Player is the button's name while the sub AI is showing, so finding it means that the
    // vertical drag changed nothing.
    await editor().getByRole('button', { name: 'View Player' }).waitFor();
    // The switch moves the pager too, and the next swipe goes on from there.
    await editor().getByRole('button', { name: 'View Player' }).click();
    await editor().getByRole('button', { name: 'View Main AI' }).waitFor();
    // From the player, the last role, another drag to the left wraps round to the main AI.
    await drag(-200);
    await expect.poll(() => nick('Main AI Nickname').inputValue()).toBe('Kai');
    await editor().getByRole('button', { name: 'View Sub AI' }).waitFor();
  });
});
