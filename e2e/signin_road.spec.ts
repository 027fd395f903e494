/*
 * Follows one new user in a single run from registration to the first answer in a chat. The steps
 * build on each other: the code must have been sent before it can be fetched, and the account must
 * exist before home lists its characters. There is no reset between tests, as there is just one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const page = (route: string) => app.page.getByRole('region', { name: route });
const field = (name: string) => app.page.getByRole('textbox', { name, exact: true });

beforeAll(async () => {
  // Nothing here navigates before the wait, so startApp is called without `path: null` and brings
  // up the page itself.
  app = await startApp();
  await page('/welcome').waitFor();
});
afterAll(async () => {
  await app?.close();
});

describe('from the welcome page to a chat', () => {
  it('a new user registers, opens a chat from home, and the AI answers', async () => {
    await app.page.getByRole('button', { name: 'Register' }).click();
    await field('Email Address').fill('road@nuvo.test');
    await app.page.getByText('Verify', { exact: true }).click();
    // The toast says the code went out; asking the server for it earlier could find none.
    await app.page.getByText('Verification Code Sent').waitFor();
    const res = await fetch(`${app.url}/__test/captcha?email=road%40nuvo.test&scope=signup`);
    await field('Verification Code').fill(((await res.json()) as { code: string }).code);
    await app.page.getByRole('button', { name: 'next' }).click();
    await field('Enter Password (6-20 alphanum)').fill('road2024');
    await field('Re-enter').fill('road2024');
    await app.page.getByRole('button', { name: 'next' }).click();

    await page('/home').waitFor();
    // Every new account starts with the devserver's seeded characters.
    const name = 'Luna';
    await app.page.getByRole('list', { name: 'All' }).getByText(name, { exact: true }).click();
    const chat = page('/chat');
    await chat.waitFor();
    const input = chat.getByRole('textbox').first();
    await expect.poll(() => input.isEnabled()).toBe(true);
    await input.fill('Good evening');
    await input.press('Enter');
    await chat.getByText('Good evening', { exact: true }).waitFor();
    // The AI's reply streams in below the message as a new bubble.
    const reply = async () => {
      // For the lines "Good evening", "Hello you" this gives "Hello you". The last occurrence
      // counts, so earlier text of the chat stays out.
      const lines = (await chat.innerText()).split('\n').filter((l) => l.trim() !== '');
      return lines.slice(lines.lastIndexOf('Good evening') + 1).join(' ');
    };
    // Three word characters in a row tell a reply from an empty bubble, dots or a time such as
    // "12:30".
    await expect.poll(reply, { timeout: 15_000 }).toMatch(/\w{3,}/);
    // Messages that mention 404 are let through; any other page error fails the run.
    expect(app.errors.filter((e) => !/404/.test(e))).toEqual([]);
  });
});
