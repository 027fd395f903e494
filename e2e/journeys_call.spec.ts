/*
 * Checks that a voice call outlives the loss of its socket. The test signs in, opens Luna's chat
 * from the home tabs, starts a call and has the test server drop the socket. Server-side facts
 * come from polling `seen()`, and the sheet's own states come from an observer that stores them on
 * the page's window. The observer has to be in place before the drop, or the short reconnecting
 * state could be missed.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();

interface CallSeen {
  connections: { ok: boolean; refused: boolean; isReconnect: boolean; callStartTimestamp: string | null }[];
  uplink: { connection: number; sequence: number }[];
  open: number;
}

describe("a starter's call from a fresh account's home", () => {
  const page = () => s.app.page;
  const chat = () => page().locator('[data-page="chat"][data-ready="true"]');
  const sheet = () => page().locator('[data-chat="call-sheet"]');
  const seen = () => s.get('/__test/voice/call') as Promise<CallSeen>;

  it('a call socket the server drops leaves the call on screen, and the next send opens a new socket', async () => {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
    await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
    await chat().waitFor({ timeout: 20_000 });
    await chat().getByRole('button', { name: 'Call' }).click();
    await sheet().waitFor({ timeout: 10_000 });
    // Established: the server took the socket and hears the microphone on it.
    await expect
      .poll(async () => {
        const x = await seen();
        return x.open === 1 && x.connections.some((c) => c.ok) && x.uplink.length > 0;
      })
      .toBe(true);
    // Every state the sheet's wave passes through from here on.
    await sheet()
      .locator('[data-chat="call-wave"]')
      .evaluate((wave) => {
        const states: string[] = [];
        (window as unknown as { __waveStates: string[] }).__waveStates = states;
        // The callback runs on changes only, so the state at this moment is not recorded and
        // everything in the list comes from after this point.
        new MutationObserver(() => states.push(wave.getAttribute('data-wave-state') ?? '')).observe(wave, {
          attributes: true,
          attributeFilter: ['data-wave-state'],
        });
      });
    // Counted before the drop, so that a larger count later proves a new socket and not the first
    // one seen again.
    const before = (await seen()).connections.length;
    expect(await s.post('/__test/voice/call/action', { action: 'drop' })).toEqual({ dropped: 1 });
    // The sentinel: the server sees a second socket of the same call, opened by the next send.
    await expect
      .poll(async () => {
        const x = await seen();
        return x.connections.length > before && x.connections.at(-1)!.ok && x.open === 1;
      })
      .toBe(true);
    // The first connection is the original call. The last must carry the same start timestamp,
    // which shows that it resumes that call and does not begin another.
    const [first, ...later] = (await seen()).connections;
    expect(later.at(-1)).toMatchObject({ isReconnect: true, callStartTimestamp: first!.callStartTimestamp });
    // The drop only cleared the connected flag: the sheet said so and stayed, nothing ended.
    const states = await page().evaluate(
      () => (window as unknown as { __waveStates: string[] }).__waveStates,
    );
    expect(states).toContain('reconnecting');
    expect(await page().getByText('Call ended').count()).toBe(0);
    expect(await sheet().count()).toBe(1);
    // The pattern matches both "connecting" and "reconnecting", so the poll ends only once the
    // wave has left both states.
    await expect
      .poll(() => sheet().locator('[data-chat="call-wave"]').getAttribute('data-wave-state'))
      .not.toMatch(/connecting$/);
  });
});
