/*
 * Drives the character editor through a seeded character and checks two things: the round trip of
 * its tags, and how faint the picture behind its text boxes is drawn. Both tests begin with
 * `openNova`, which signs in, seeds the character and waits for its editor to be filled. The tag
 * test then follows the tags from chips to sheet field, back to chips, and into the request the
 * devserver logged.
 */
import { describe, expect, it } from 'vitest';
import { openFromContacts, seedCharacter } from './pages/editor_seed';
import { SignedOutApp } from './pages/signed_out_app';

// The character editor's tag sheet and text boxes, opened from a new account's contacts.
const s = SignedOutApp.register();
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');

async function openNova(): Promise<void> {
  await s.signIn((userId) => seedCharacter(s, userId, { nick: 'Nova', set: { tags: ['space', 'calm'] } }));
  await openFromContacts(s, 'Nova');
  // The nickname arrives after the editor shows, so polling for it keeps later steps off an
  // unfilled form.
  await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Nova');
}

const chips = () => editor().getByRole('list', { name: 'Template Tags' }).getByRole('listitem');
const saves = async () =>
  (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => e.decoded as Record<string, unknown>);

describe('tag sheet from the editor', () => {
  it('opens on the stored tags as "#"-words with suggestions under them; a tapped suggestion joins them', async () => {
    await openNova();
    await expect.poll(() => chips().allInnerTexts()).toEqual(['space', 'calm']);
    await editor().getByRole('button', { name: '#Edit Tags' }).click();
    const field = page().getByRole('textbox', { name: 'Edit Template Tags, separate with spaces' });
    await expect.poll(() => field.inputValue()).toBe('#space #calm ');
    const rows = page().locator('[data-route="/sheet-tags"]').getByRole('listitem');
    await rows.first().waitFor();
    const offered = await rows.allInnerTexts();
    expect(offered.every((t) => t.startsWith('#'))).toBe(true);
    // Tags already in the field are passed over, so the tap must add a third word.
    const pick = offered.find((t) => t !== '#space' && t !== '#calm')!;
    await rows.filter({ hasText: pick }).first().click();
    await expect.poll(() => field.inputValue()).toBe(`#space #calm ${pick} `);
    await page().getByRole('button', { name: 'Collapse' }).click();
    // The chips now carry the "#" typed in the sheet, where the seeded ones had none.
    await expect.poll(() => chips().allInnerTexts()).toEqual(['#space', '#calm', pick]);
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Save Successful').waitFor();
    expect((await saves()).at(-1)).toMatchObject({ tag: ['#space', '#calm', pick] });
  });
});

describe("the editor's text boxes", () => {
  it('draw their quote picture faint', async () => {
    await openNova();
    const marks = editor().locator('[data-kit="textAreaBg"]');
    await marks.first().waitFor();
    const opacities = await marks.evaluateAll((els) =>
      els.map((el) => {
        // Opacity is not inherited in computed style, so the ancestors' values are multiplied in:
        // 0.5 inside 0.8 gives 0.4.
        let o = 1;
        for (let e: Element | null = el; e && !e.matches('[data-route]'); e = e.parentElement)
          o *= Number(getComputedStyle(e).opacity);
        return o;
      }),
    );
    // Without this count, an empty list would pass the loop below unchecked.
    expect(opacities.length).toBeGreaterThanOrEqual(2);
    for (const o of opacities) expect(o).toBeLessThanOrEqual(0.5);
  });
});
