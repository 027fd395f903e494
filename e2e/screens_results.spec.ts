/*
 * Signs in through the app, opens particular screens, and checks exact wording, accessible names
 * and painted colours against what a user of that language or theme should meet. The tests share
 * one app handle, and whatever sets the language or colour scheme runs before the screen under
 * test is opened. Many checks are plain waits on a role and name, so a wrong name shows up as a
 * timeout rather than a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { settled } from './contrast';
import { homeTab, openChatFromHome, pressLunaGreeting, switchLanguage } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

// What the screens say, in the languages and themes they are read in: the values they write,
// the names they give to screen readers, the boxes a field is typed into.
const s = SignedOutApp.register();
/**
 * A function rather than a constant, so the page is looked up when a test runs, not while the
 * module loads.
 */
const page = () => s.app.page;

const LANGUAGES = {
  en: { name: 'English', lang: 'en', me: 'Profile' },
  'zh-Hans': { name: '简体中文', lang: 'zh-Hans', me: '我的' },
  ja: { name: '日本語', lang: 'ja', me: 'マイページ' },
} as const;

/** The English ordinal ending of a day number. */
const ordinal = (n: number) =>
  n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');

describe('the days dialog', () => {
  it.each([
    // English takes the ordinal; the Chinese and Japanese sentences take the bare number, their
    // own words making it an ordinal ("第4th天" and "今日で4th日目" read the English ending).
    ['en', (n: number) => `Today is the ${n}${ordinal(n)} day since you came`],
    ['zh-Hans', (n: number) => `今天是你来到这里的第${n}天`],
    ['ja', (n: number) => `出会ってから今日で${n}日目`],
  ] as const)('%s', async (language, sentence) => {
    await s.signIn();
    const l = LANGUAGES[language];
    // English is skipped because the test relies on the app starting in it.
    if (language !== 'en') await switchLanguage(s, l.name, l.lang);
    await page().goto('/home');
    await homeTab(s, l.me);
    const panel = page().getByRole('tabpanel', { name: l.me });
    const tag = panel.getByText(/^\d+ ?(Days|天|日)$/);
    // The count is read from the tag, so the dialog must agree with what the tab shows, whatever
    // the number is.
    const n = Number((await tag.innerText()).match(/\d+/)![0]);
    await tag.click();
    const dialog = page().getByRole('dialog').last();
    // In English, 2 gives "2nd" and 21 gives "21st", but 12 gives "12th", since 11 to 13 are
    // caught before the last digit is used.
    await dialog.getByText(sentence(n)).waitFor();
  });
});

describe('screen-reader names in Japanese', () => {
  it("the Profile tab's avatar, days and wallet, and the Voices tab's header icon, by their Japanese texts", async () => {
    await s.signIn();
    await switchLanguage(s, '日本語', 'ja');
    await page().goto('/home');
    await homeTab(s, 'マイページ');
    const me = page().getByRole('tabpanel', { name: 'マイページ' });
    await me.getByRole('button', { name: 'アバター編集', exact: true }).waitFor();
    await me.getByRole('button', { name: /^\d+日$/ }).waitFor();
    await me.getByRole('button', { name: 'ウォレット', exact: true }).waitFor();
    await homeTab(s, 'ドリーム');
    await page().getByRole('region', { name: 'あなたの性別' }).getByRole('button', { name: 'close' }).click();
    const dreams = page().getByRole('tabpanel', { name: 'ドリーム' });
    await dreams.getByText('ボイス', { exact: true }).first().click();
    await dreams.getByRole('button', { name: 'ボイスの試聴', exact: true }).first().waitFor();
    // The header icon of the voices opens the user's voices, and says so.
    await dreams.getByRole('button', { name: 'マイボイス', exact: true }).click();
    await s.region('/my-voice').waitFor();
  });

  it("English: the Voices tab's header icon is named for the page it opens", async () => {
    await s.signIn();
    await homeTab(s, 'Dreams');
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const dreams = page().getByRole('tabpanel', { name: 'Dreams' });
    // The name is checked before and after moving to Voices, so an icon that kept its first name
    // would fail.
    await dreams.getByRole('button', { name: 'My Templates', exact: true }).waitFor();
    await dreams.getByText('Voices', { exact: true }).first().click();
    await dreams.getByRole('button', { name: 'My Voices', exact: true }).click();
    await s.region('/my-voice').waitFor();
  });
});

describe('My Voices, Local', () => {
  it('a voice of no character shows no lone "@" on its creator line', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/me/seed', { userId, voices: [{ title: 'Fresh take', aiId: '' }] });
    });
    await page().goto('/my-voice');
    const list = s.region('/my-voice').getByRole('list', { name: 'Local' });
    // `count()` does not wait, so without this line both zero counts below could pass on a list
    // still empty.
    await list.getByText('Fresh take').waitFor();
    expect(await list.getByText('@', { exact: true }).count()).toBe(0);
    expect(await list.getByText(/^@\s*$/).count()).toBe(0);
  });
});

describe("the message Report sheet's description field", () => {
  it.each(['light', 'dark'] as const)('%s: drawn as a box of its own on the sheet', async (scheme) => {
    await page().emulateMedia({ colorScheme: scheme });
    await page().reload();
    await s.region('/welcome').waitFor();
    await s.signIn();
    await openChatFromHome(s, 'Luna', { first: true });
    const bar = await pressLunaGreeting(s);
    await bar.getByRole('button', { name: 'Report' }).click();
    const field = page().getByRole('textbox', { name: 'Edit report description.' });
    await field.waitFor();
    await settled(page());
    // Runs in the page. `opaque` climbs from an element to the first background that is not fully
    // transparent. A box with no fill of its own therefore resolves to the same colour as its
    // parent, which the last expectation rejects.
    const [fill, sheet] = await field.evaluate((el) => {
      const opaque = (e: Element | null): string => {
        for (; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return '';
      };
      const box = el.closest('[data-kit="infoInputBox"]');
      return [opaque(box), opaque(box?.parentElement ?? null)];
    });
    // An empty string means the field has no such box around it, or nothing up the tree paints a
    // background.
    expect(fill).not.toBe('');
    expect(fill).not.toBe(sheet);
  });
});
