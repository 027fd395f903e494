import { describe, expect, it } from 'vitest';
import { seedCharacter } from './pages/editor_seed';
import { SignedOutApp } from './pages/signed_out_app';

// The character editor's first-run mark on its main avatar, reached from a new account's home.
const s = SignedOutApp.register({ coachMarks: true });
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');
const avatarMark =
  'Click the avatar to upload a local image, or use Generate Media to easily create an image you like.';
const dreamMark = 'Explore Templates shared by other users in Dreams.';

/** Closes the home walk of a new account, its last step being the dreams mark. */
async function passHomeWalk(): Promise<void> {
  for (;;) {
    const mark = page().getByRole('tooltip');
    await mark.waitFor();
    const text = await mark.textContent();
    await mark.getByRole('button', { name: 'close' }).click();
    if (text?.includes(dreamMark)) break;
    await mark.getByText(text ?? '').waitFor({ state: 'detached' });
  }
  await page().getByRole('tooltip').waitFor({ state: 'detached' });
}

/**
 * Opens Nova's editor from the contacts tab, noting in the page whether the editor still slid
 * when the first mark came up.
 */
async function openNova(): Promise<void> {
  await page().evaluate(() => {
    const w = window as unknown as { markAt?: string };
    delete w.markAt;
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[role="tooltip"]')) return;
      const box = document.querySelector<HTMLElement>('[data-route="/ai-adit"] > .nav-box');
      w.markAt = box ? getComputedStyle(box).transform : 'no editor';
      seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();
  await page().getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem', { name: 'Nova' }).click();
  await editor().waitFor();
  await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Nova');
}

describe("the editor's coach mark", () => {
  it('points at the main avatar once the page stands still; a tap on the avatar follows it and ends it for good', async () => {
    const id = await s.signIn((userId) => seedCharacter(s, userId, { nick: 'Nova' }));
    await passHomeWalk();
    await openNova();
    const mark = page().getByRole('tooltip', { name: avatarMark });
    await mark.waitFor();
    // The page had finished sliding in when the mark came up.
    expect(await page().evaluate(() => (window as unknown as { markAt?: string }).markAt)).toMatch(
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    const avatar = (await editor().getByRole('button', { name: 'avatar p' }).boundingBox())!;
    const bubble = (await mark.boundingBox())!;
    expect(bubble.y).toBeGreaterThan(avatar.y + avatar.height - 12);
    expect(bubble.y).toBeLessThan(avatar.y + avatar.height + 24);
    expect(await s.stored(`ai_edit_onboarding_hidden_${id}`)).toBeNull();

    // The target is the avatar: tapping it in the mask does the avatar's action.
    await page().mouse.click(avatar.x + avatar.width / 2, avatar.y + avatar.height / 2);
    await s.region('/local-background').waitFor();
    await expect.poll(() => s.stored(`ai_edit_onboarding_hidden_${id}`)).toBe(true);
    expect(await page().getByRole('tooltip').count()).toBe(0);

    await page().reload();
    await s.region('/home').waitFor();
    await openNova();
    // Two frames after the slide ends the mark would be up.
    await page().evaluate(
      () =>
        new Promise<void>((done) => {
          const box = document.querySelector<HTMLElement>('[data-route="/ai-adit"] > .nav-box');
          const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
          const still = !box || /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(box).transform);
          if (still) settle();
          else box.addEventListener('transitionend', settle, { once: true });
        }),
    );
    await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page().getByRole('tooltip').count()).toBe(0);
  });
});
