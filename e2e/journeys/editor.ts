/*
 * Walks between a chat, the character editor and the voice pages, and checks that the editor holds
 * the right character and that a picked voice survives the way back and the save. Small helpers do
 * the shared stretches of road: one seeds and opens Wren's chat, one goes on to the voice picker,
 * one picks a voice. Log checks compare whole lists of requests, so a helper that reads the log
 * relies on its caller having cleared it right before the step under test.
 */
import { describe, expect, it } from 'vitest';
import { openFromContacts, seedCharacter } from '../pages/editor_seed';
import type { SignedOutApp } from '../pages/signed_out_app';
import { openChatFromHome, openChatSettings } from './steps';

/**
 * Chat ⇄ character editor ⇄ voice picker, from a fresh account's home screen by taps: what each
 * page shows after the road and what reached the devserver.
 */
export function editorJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => page().locator('[data-page="chat"][data-ready="true"]');
  const editor = () => s.region('/ai-adit');
  // The queries of the character reads since the log was last cleared, in the order they were
  // made.
  const asked = async () => (await s.app.control.log('/api/ai/prompt/info')).map((e) => e.query);

  /** Signs in with Wren and her chat, and opens the chat from the Messages tab. */
  async function openChat(): Promise<string> {
    // Filled in by the callback below, which needs the new account's user id to seed the
    // character. It holds the real id once `signIn` has been awaited.
    let friendId = '';
    await s.signIn(async (userId) => {
      friendId = await seedCharacter(
        s,
        userId,
        { nick: 'Wren', set: { roleDesc: 'A lighthouse keeper.', autoReset: false } },
        ['Hello Wren', 'Hello, traveller.'],
      );
    });
    await openChatFromHome(s, 'Wren');
    await chat().getByText('Hello, traveller.').waitFor();
    return friendId;
  }

  async function editorShowsWren(friendId: string): Promise<void> {
    const nick = editor().getByRole('textbox', { name: 'AI Nickname' });
    // Polled because the field can be there before the character has been loaded into it.
    await expect.poll(() => nick.inputValue()).toBe('Wren');
    await editor().getByText('A lighthouse keeper.').waitFor();
    // Expects a single read, for this character with type 1. The caller must clear the log after
    // opening the chat and before opening the editor, or earlier reads would be counted too.
    expect(await asked()).toEqual([{ id: friendId, type: '1' }]);
  }

  /** Wren's chat → her avatar → the editor → Add Voice: the voice picker. */
  /** In the open voice picker: the gallery's "Warm narrator", then Finish, back in the editor. */
  async function pickWarmNarrator(): Promise<void> {
    const picker = s.region('/voice-choose');
    await picker
      .getByRole('list', { name: 'Dreams' })
      .getByRole('listitem', { name: 'Warm narrator' })
      .click();
    await picker.getByRole('button', { name: 'Finish' }).click();
    // The picker has to be gone before the editor is checked: the picker lists "Warm narrator" as
    // well, and the text below should be the editor's own.
    await picker.waitFor({ state: 'detached' });
    await editor().getByText('Warm narrator').waitFor();
  }

  // Waits for the nickname to read Wren before tapping Add Voice, so the picker is opened from an
  // editor that already holds the character. It returns right after the tap; the callers' next
  // steps wait for the picker's rows.
  async function openVoicePicker(): Promise<void> {
    await openChat();
    await chat().getByRole('button', { name: 'AI avatar' }).first().click();
    await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Wren');
    await editor().getByRole('button', { name: 'Add Voice' }).click();
  }

  describe('chat ⇄ character editor', () => {
    it("the AI's avatar opens the editor on that character; back shows the chat again", async () => {
      const friendId = await openChat();
      // Cleared once the chat is open, so `editorShowsWren` sees just the read made by opening the
      // editor.
      await s.app.control.clearLog();
      await chat().getByRole('button', { name: 'AI avatar' }).first().click();
      await editorShowsWren(friendId);
      await editor().getByRole('button', { name: 'back', exact: true }).click();
      await chat().getByText('Hello, traveller.').waitFor();
    });

    it('"Edit AI Descriptions" in the chat settings opens the editor on that character', async () => {
      const friendId = await openChat();
      await openChatSettings(s);
      await s.app.control.clearLog();
      await s.region('/chat-channel-edit').getByText('Edit AI Descriptions').click();
      await editorShowsWren(friendId);
      await editor().getByRole('button', { name: 'back', exact: true }).click();
      await s.region('/chat-channel-edit').getByText('Edit AI Descriptions').waitFor();
    });
  });

  describe("a fresh account's group chat ⇄ character editor", () => {
    it('"Edit Main AI" and "Edit Sub AI" open the editor on the AI each names', async () => {
      await s.signIn();
      await openChatFromHome(s, 'Leo');
      await openChatSettings(s);
      const settings = s.region('/chat-channel-edit');
      // Each entry gives the settings row to tap, the label of the nickname field the editor
      // should then show, and the name expected in it. The label matters: "Edit Sub AI" must lead
      // to a field called "Sub AI Nickname" holding Mira, not to the main AI's field.
      for (const [row, field, nick] of [
        ['Edit Main AI', 'Main AI Nickname', 'Leo'],
        ['Edit Sub AI', 'Sub AI Nickname', 'Mira'],
      ] as const) {
        // Cleared in each round; otherwise the second round would find four reads in the log
        // instead of two.
        await s.app.control.clearLog();
        await settings.getByText(row).click();
        const nickname = editor().getByRole('textbox', { name: field });
        await expect.poll(() => nickname.inputValue()).toBe(nick);
        // Whichever row was tapped, the editor reads both AIs of chat 10004, type 1 and then type
        // 2. So the requests are the same in both rounds, and it is the field above that tells
        // which AI was opened.
        expect(await asked()).toEqual([
          { id: '10004', type: '1' },
          { id: '10004', type: '2' },
        ]);
        await editor().getByRole('button', { name: 'back', exact: true }).click();
        // The editor must be gone before the loop taps the next settings row, and before
        // `editor()` is used for the second AI.
        await editor().waitFor({ state: 'detached' });
      }
    });
  });

  describe('character editor ⇄ voice picker ⇄ voice detail', () => {
    it("a row's more → Details shows that voice; back is the picker, whose pick still reaches the editor", async () => {
      await openVoicePicker();
      const picker = s.region('/voice-choose');
      // Kept for two uses: its "more" button leads to the detail page, and after the return a tap
      // on the row itself picks the voice.
      const row = picker.getByRole('list', { name: 'Dreams' }).getByRole('listitem', { name: 'Bright girl' });
      await s.app.control.clearLog();
      await row.getByRole('button', { name: 'more' }).click();
      await page().getByText('View Voice Details', { exact: true }).click();
      const detail = s.region('/voice-detail');
      await detail.getByText('ID: V2002').waitFor();
      await detail.getByText('Bright girl').first().waitFor();
      // The detail page must have asked for the voice of the row that was tapped, once, and got
      // it.
      expect((await s.app.control.log('/api/voice/info')).map((e) => [e.query.code, e.status])).toEqual([
        ['V2002', 200],
      ]);
      // Its preview speaks the sample line in that voice.
      await detail.getByRole('button', { name: 'Play' }).click();
      // One speech request answered with 200. It gets 20 seconds, and a second request would make
      // the list `[200, 200]` and fail.
      await expect
        .poll(async () => (await s.app.control.log('/tts')).map((e) => e.status), { timeout: 20_000 })
        .toEqual([200]);
      await detail.getByRole('button', { name: 'back' }).first().click();
      await detail.waitFor({ state: 'detached' });
      // Going to the detail page and back must leave the picker working: this tap and Finish still
      // have to carry the voice to the editor, which is checked last.
      await row.click();
      await picker.getByRole('button', { name: 'Finish' }).click();
      await picker.waitFor({ state: 'detached' });
      await editor().getByText('Bright girl').waitFor();
    });
  });

  describe('AIs tab ⇄ character editor ⇄ voice picker ⇄ chat, saved twice', () => {
    it('a voice picked and saved stays through the next save, and the chat keeps reading it aloud', async () => {
      await s.signIn();
      const nick = editor().getByRole('textbox', { name: 'AI Nickname' });
      // Cuts each save down to nickname, voice id and status. `String` makes a numeric 2001 and a
      // text '2001' compare alike, and turns a missing voice into 'undefined', which cannot match
      // an id.
      const savedVoices = async () =>
        (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => {
          const b = e.decoded as Record<string, unknown>;
          return [String(b.nick_name), String(b.voice_id), e.status];
        });
      /** Save, and wait for the editor to read the character back. */
      const save = async () => {
        // Clearing here means that after `save()` the log holds this save alone, so each
        // `savedVoices()` check that follows compares against one entry.
        await s.app.control.clearLog();
        await editor().getByRole('button', { name: 'Save' }).click();
        await expect.poll(async () => (await savedVoices()).length).toBe(1);
        // The read must come after the save: the log was emptied first, and the save has been seen
        // by now. Continuing earlier could let the test type into a field that the reload then
        // overwrites.
        await expect.poll(async () => (await asked()).length).toBeGreaterThan(0);
      };
      const backHome = async (region: '/ai-adit' | '/chat') => {
        // The chat's button is "Back" and the editor's is "back". With `exact` the match is
        // case-sensitive, so the right spelling has to be chosen for each page.
        const name = region === '/chat' ? 'Back' : 'back';
        await s.region(region).getByRole('button', { name, exact: true }).click();
        await s.region(region).waitFor({ state: 'detached' });
      };
      /** Messages → the chat: its AI reply carries the read-aloud pill once the chat knows the voice. */
      const chatReadsAloud = async () => {
        await openChatFromHome(s, 'Luna');
        await chat().getByRole('button', { name: 'Read aloud' }).first().waitFor();
        await backHome('/chat');
      };

      await openFromContacts(s, 'Luna');
      // Wait for the character to be loaded before changing the voice, so the save below sends the
      // name Luna and not an empty field.
      await expect.poll(() => nick.inputValue()).toBe('Luna');
      await editor().getByRole('button', { name: 'Add Voice' }).click();
      await pickWarmNarrator();
      await save();
      // The voice goes out as the bare 2001, while the voice page in the gallery journeys shows
      // the same "Warm narrator" as V2001.
      expect(await savedVoices()).toEqual([['Luna', '2001', 200]]);
      await backHome('/ai-adit');

      // The chat reads the reply aloud in that voice.
      await openChatFromHome(s, 'Luna');
      await chat().getByRole('textbox').fill('hello');
      await chat().getByRole('button', { name: 'Send' }).click();
      // The button belongs to an AI reply, so this also waits for the answer to the message just
      // sent, with 20 seconds for it.
      await chat().getByRole('button', { name: 'Read aloud' }).first().waitFor({ timeout: 20_000 });
      await backHome('/chat');

      // Reopened, the editor shows the saved voice; a save of the name alone keeps it.
      await openFromContacts(s, 'Luna');
      await expect.poll(() => nick.inputValue()).toBe('Luna');
      await editor().getByText('Warm narrator').waitFor();
      // Add Voice is gone once a voice is set. The count does not wait, so it follows the wait for
      // the voice's name; before that, zero could just mean an editor still loading.
      expect(await editor().getByRole('button', { name: 'Add Voice' }).count()).toBe(0);
      await nick.fill('Luna Bright');
      await save();
      // Only the name was typed, yet the request still carries voice 2001: a save that left the
      // voice out would show 'undefined' here.
      expect(await savedVoices()).toEqual([['Luna Bright', '2001', 200]]);
      // After the reload the editor must show the new name and the old voice, so both come through
      // the second save.
      await expect.poll(() => nick.inputValue()).toBe('Luna Bright');
      await editor().getByText('Warm narrator').waitFor();
      await backHome('/ai-adit');
      // The chat is opened once more without sending anything: the button must appear on the
      // replies already there.
      await chatReadsAloud();
    });
  });

  describe('character editor ⇄ voice picker', () => {
    it('Finish brings the picked voice back to the editor and Save sends it', async () => {
      await openVoicePicker();
      await pickWarmNarrator();
      // Cleared after the pick, so the list below holds what Save sends. The list has one entry,
      // so a save sent twice fails.
      await s.app.control.clearLog();
      await editor().getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(async () =>
          (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => {
            const b = e.decoded as Record<string, unknown>;
            return String(b.voice_id);
          }),
        )
        .toEqual(['2001']);
    });
  });
}
