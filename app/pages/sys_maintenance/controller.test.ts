import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { updateLocale } from '../../i18n/i18n';
import { setKvBackend } from '../../platform/kv';
import { AuthService } from '../../services/auth/auth_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { sessionWorld } from '../../services/auth/testing';
import { VersionControlController } from '../version_control/controller';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { SysMaintenanceController } from './controller';

let world: Awaited<ReturnType<typeof sessionWorld>>;
const opened: string[] = [];
const shown: string[] = [];

beforeEach(async () => {
  world = await sessionWorld();
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // Object.create gives an object of the right class without running its constructor: enough for a
  // registry lookup, with none of the real service's set-up.
  world.registry.put(ThemeService, Object.create(ThemeService.prototype) as ThemeService);
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
  // The maintenance controller looks this service up in its constructor and later reads its
  // message, so it must be registered before a controller is built.
  world.registry.put(
    AuthService,
    new AuthService({ registry: world.registry, navigator: world.navigator, box: world.box, chat: null }),
  );
  opened.length = 0;
  shown.length = 0;
  Config.line = 'https://line.example';
  Config.discord = 'https://discord.example';
});
afterEach(() => setKvBackend(null));

/**
 * A function rather than a constant, since "world" is replaced before each test and the registry
 * must be read at the time of the call.
 */
const options = () => ({
  registry: world.registry,
  showDialog: (k: string) => void shown.push(k),
  openUrl: async (u: string) => void opened.push(u),
});

describe('maintenance dialog', () => {
  // The first three rows vary language and message; the last shows that "20012" outranks both.
  // With "en" it would otherwise offer Discord and a close icon, yet it gives a fixed text, no
  // close icon and "confirm".
  it.each([
    ['en', 'Back at noon', 'Back at noon', true, ['discord']],
    ['zh-Hans', '', 'Server under maintenance, please try again later.', true, ['line', 'discord']],
    ['ja-JP', 'x', 'x', true, ['confirm']],
    [
      'en',
      '20012',
      'Network connection optimization in progress, please try again later.',
      false,
      ['confirm'],
    ],
  ])('in %s with message %j shows %j, close icon %s, buttons %j', (lang, msg, text, close, buttons) => {
    // Set before the controller's getters are read, as the button list is worked out from this
    // header on each read.
    Config.headers['accept-language'] = lang;
    world.registry.find(AuthService).maintenanceMsg = msg;
    const c = observeLikeAPage(new SysMaintenanceController(options()));
    c.onReady();
    expect(shown).toEqual(['maintenance']);
    expect([c.dialogText, c.showClose, c.buttons]).toEqual([text, close, buttons]);
  });

  it('community buttons open their address and leave the dialog; confirm on 20012 closes the app', async () => {
    const c = observeLikeAPage(new SysMaintenanceController(options()));
    await c.openCommunity('line');
    await c.openCommunity('discord');
    expect(opened).toEqual(['https://line.example', 'https://discord.example']);
    expect(c.exited).toBe(false);
    // The page observes the session through the controller: the session changes it in an action.
    runInAction(() => (world.registry.find(AuthService).maintenanceMsg = '20012'));
    // onConfirm tests the controller's own copy of the message, so the new value counts only after
    // init has copied it.
    c.init();
    c.onConfirm();
    expect(c.exited).toBe(true);
  });
});

describe('version dialog', () => {
  it('opens the official site and then closes the app', async () => {
    Config.officialUrl = 'https://nuvo.example';
    const c = observeLikeAPage(new VersionControlController(options()));
    c.onReady();
    expect(shown).toEqual(['version']);
    await c.visitNow();
    expect(opened).toEqual(['https://nuvo.example']);
    expect(c.exited).toBe(true);
  });
});
