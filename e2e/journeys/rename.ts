/*
 * Registers one browser test that renames a character in its editor and follows the new name
 * through the update request, the settings page, the chat and its reply, the chat list and the AIs
 * tab. The steps form a single chain, each starting from the screen the previous one left open.
 */
import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import {
  backFromChatSettings,
  homeTab,
  openChatFromHome,
  openChatSettings,
  readyChat,
  sayHello,
} from './steps';

/**
 * A starter renamed in the character editor, from its open chat by taps: the chat, the chat list
 * and the AIs tab all show the new name, and the chat answers under it.
 */
export function renameJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => readyChat(s);
  const tab = (name: string) => homeTab(s, name);

  describe('character editor → the lists', () => {
    it('Luna renamed Selene in the editor is Selene in her chat, the chat list and the AIs tab', async () => {
      await s.signIn();
      await openChatFromHome(s, 'Luna');
      await openChatSettings(s);
      const settings = s.region('/chat-channel-edit');
      await settings.getByText('Edit AI Descriptions').click();
      const editor = s.region('/ai-adit');
      const nick = editor.getByRole('textbox', { name: 'AI Nickname' });
      // The field must hold the loaded name before it is filled, or a late load could overwrite
      // the new one.
      await expect.poll(() => nick.inputValue()).toBe('Luna');
      await nick.fill('Selene');
      // Leaves the save as the one update the log may hold.
      await s.app.control.clearLog();
      await editor.getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(async () => (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => e.status))
        .toEqual([200]);
      expect((await s.app.control.log('/api/ai/prompt/update/v2'))[0]!.decoded).toEqual(
        expect.objectContaining({ id: '10001', nick_name: 'Selene' }),
      );
      await editor.waitFor({ state: 'detached' });
      await settings.getByText('Selene').first().waitFor();
      await backFromChatSettings(s);
      await chat().getByText('Selene').first().waitFor();
      // The reply has to introduce itself as Selene, so the rename is checked beyond the labels on
      // screen.
      await sayHello(s, /I'm Selene/);
      await chat().getByRole('button', { name: 'Back' }).click();
      const rows = page().getByRole('list', { name: 'All' }).getByRole('listitem');
      await rows.filter({ hasText: 'Selene' }).waitFor();
      // count() does not wait, so the Selene row is awaited first; a list not yet drawn would also
      // give zero.
      expect(await rows.filter({ hasText: 'Luna' }).count()).toBe(0);
      await tab('AIs');
      const ais = page().getByRole('tabpanel', { name: 'AIs' });
      await ais.getByRole('listitem', { name: 'Selene' }).waitFor();
      expect(await ais.getByRole('listitem', { name: 'Luna' }).count()).toBe(0);
    });
  });
}
