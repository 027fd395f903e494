/*
 * Drives the chat settings pages in a signed-in app: avatar display, font size and weight, and the
 * symbol adjustment rules. Tests sign in through openChatSettings, which walks from the Profile
 * tab to "/chatSet" and takes an optional seed for the new user's server data. Checks look at both
 * ends: what the page shows, and what the control server logged or what localStorage holds.
 * Refusals are scripted on the server just before the click they answer, and the log is cleared
 * before an action whose requests are counted.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;

/** Signs in (after `seed`) and opens "/chatSet" from the me tab's settings menu. */
async function openChatSettings(seed?: (id: string) => Promise<void>): Promise<string> {
  const id = await s.signIn(seed);
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
  await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
  await s.region('/setting').getByRole('button', { name: 'Chat' }).click();
  await s.region('/chatSet').waitFor();
  return id;
}

/**
 * The text filter matches a substring, so a title must not occur in another row of the same page.
 * Starting from the route's region keeps rows of other pages out.
 */
const row = (route: string, title: string) =>
  s.region(route).locator('[data-kit="listBar"]').filter({ hasText: title });
const switchOf = (route: string, title: string) => row(route, title).getByRole('switch');
/**
 * Reads of the same path are logged too, so the filter leaves just the writes to count and
 * compare.
 */
const posted = async (path: string) => (await s.app.control.log(path)).filter((e) => e.method === 'POST');

const seedSettings = (body: Record<string, unknown>) => s.post('/__test/settings/seed', body);

describe('chat settings', () => {
  it('"My Avatar" off sends show_avatar true only when the server agrees; a refusal keeps the switch', async () => {
    await openChatSettings();
    const mine = switchOf('/chatSet', 'My Avatar');
    // The click toggles, so the starting state has to be settled first; a click before the setting
    // is drawn would make the later checks ambiguous.
    await expect.poll(() => mine.getAttribute('aria-checked')).toBe('true');
    // The scripted answer serves the first click; the second click gets the server's ordinary
    // answer.
    await s.app.control.script({
      method: 'POST',
      path: '/api/user/setting',
      envelope: { code: 30001, data: null, msg: null },
    });
    await mine.click();
    await page().getByText('Setting Failed').waitFor();
    // A single read is enough here, because the toast shows that the refusal has already been
    // handled.
    expect(await mine.getAttribute('aria-checked')).toBe('true');
    // Drops the refused request, so that the log below holds the accepted one alone.
    await s.app.control.clearLog();
    await mine.click();
    await page().getByText('Setting Successful').waitFor();
    await expect.poll(() => mine.getAttribute('aria-checked')).toBe('false');
    // The field runs opposite to the switch: turning "My Avatar" off sends true, not false.
    expect((await posted('/api/user/setting')).map((e) => e.decoded)).toEqual([{ show_avatar: true }]);
  });

  it('a custom size of 20 is stored as 620 and the size row reads "20"; 7 and 33 keep Save disabled', async () => {
    await openChatSettings();
    await row('/chatSet', 'Font Size').getByRole('button').click();
    await s.region('/chat-size').waitFor();
    await row('/chat-size', 'Custom').getByRole('button').click();
    const sheet = page().getByRole('region', { name: 'Text Size', exact: true });
    const field = sheet.getByRole('textbox');
    const save = sheet.getByRole('button', { name: 'Save' });
    // Both values lie outside the accepted range, one below and one above. The exact limits are
    // not pinned by this test.
    for (const bad of ['7', '33']) {
      await field.fill(bad);
      await expect.poll(() => save.getAttribute('data-look')).toBe('disabled');
    }
    await field.fill('20');
    // Waits for Save to come back to life, since the field held a rejected value a moment ago.
    await expect.poll(() => save.getAttribute('data-look')).toBe('default');
    await save.click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => row('/chat-size', 'Custom').innerText()).toContain('20');
    // The key is found by its ending, so text in front of "chatSize" does not matter. The stored
    // value is the string "620", while both rows read it back as 20.
    expect(
      await page().evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('chatSize'))?.[1]),
    ).toBe('620');
    await page().goBack();
    await expect.poll(() => row('/chatSet', 'Font Size').innerText()).toContain('20');
    await row('/chatSet', 'Font Weight').getByRole('button').click();
    await row('/chat-bold', 'Black').getByRole('button').click();
    await page().goBack();
    await expect.poll(() => row('/chatSet', 'Font Weight').innerText()).toContain('Black');
  });
});

describe('symbol rules', () => {
  // Rules need distinct left sides to be told apart. The character code is 0x2460 + i, so Rule 2
  // (i = 1) gets 0x2461, which is "②".
  const nine = Array.from({ length: 9 }, (_, i) => ({
    left: [String.fromCharCode(0x2460 + i)],
    right: [''],
  }));

  async function openSymbols(symbols: { left: string[]; right: string[] }[]): Promise<void> {
    // The rules are seeded during sign-in, before the symbol page first asks for them. The
    // trailing then drops the reply to fit the seed's void promise.
    await openChatSettings((userId) => seedSettings({ userId, symbols }).then(() => {}));
    await page().goto('/chat-symbol');
    await s.region('/chat-symbol').waitFor();
  }

  it('with nine rules there is no add button; exchange sends the swapped lists with the id', async () => {
    await openSymbols(nine);
    const region = s.region('/chat-symbol');
    // Waiting for the last rule comes first: on a list still loading, the count of add buttons
    // would be zero for the wrong reason.
    await region.getByRole('group', { name: 'Rule 9' }).waitFor();
    expect(await region.getByRole('button', { name: 'Add a rule' }).count()).toBe(0);
    await s.app.control.clearLog();
    await region
      .getByRole('group', { name: 'Rule 2' })
      .getByRole('button', { name: 'Exchange sides' })
      .click();
    // The request leaves some time after the click, so the log is polled. Expecting exactly one
    // also catches a double send.
    await expect.poll(async () => (await posted('/api/user/setting/symbol')).length).toBe(1);
    const sent = (await posted('/api/user/setting/symbol'))[0].decoded as Record<string, unknown>;
    expect(sent).toMatchObject({ left: [''], right: ['②'] });
    // The id ties the swapped lists to the rule already stored.
    expect(typeof sent.id).toBe('number');
    await expect
      .poll(() =>
        region
          .getByRole('group', { name: 'Rule 2' })
          .getByRole('button', { name: 'Adjusted To' })
          .innerText(),
      )
      .toBe('②');
  });

  it('a duplicate rule toasts the server refusal and leaves the list as it was', async () => {
    await openSymbols([{ left: ['('], right: [')'] }]);
    const region = s.region('/chat-symbol');
    await region.getByRole('group', { name: 'Rule 1' }).waitFor();
    await s.app.control.script({
      method: 'POST',
      path: '/api/user/setting/symbol',
      envelope: { code: 20011, data: null, msg: null },
    });
    // With one rule seeded, the button is unique in the region and needs no group around it.
    await region.getByRole('button', { name: 'Exchange sides' }).click();
    await page().getByText('Duplicate content rule already exists').waitFor();
    expect(await region.getByRole('button', { name: 'In AI Responses' }).innerText()).toBe('(');
  });

  it('the switch sends status 3 at once; delete asks first', async () => {
    await openSymbols([{ left: ['('], right: [')'] }]);
    const region = s.region('/chat-symbol');
    const card = region.getByRole('group', { name: 'Rule 1' });
    await card.waitFor();
    await s.app.control.clearLog();
    await card.getByRole('switch').click();
    await expect.poll(() => card.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await card.getByRole('button', { name: 'Delete' }).click();
    await page().getByText('Delete this Symbol Adjustment rule, continue?').waitFor();
    // One entry means that pressing Delete sent no further status while its question is on screen.
    expect(
      (await posted('/api/user/setting/symbol/status')).map((e) => (e.decoded as { status: number }).status),
    ).toEqual([3]);
  });
});
