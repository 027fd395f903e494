import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { setKvBackend } from '../../platform/kv';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { sessionWorld } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { VersionControlController } from './controller';

let world: Awaited<ReturnType<typeof sessionWorld>>;

beforeEach(async () => {
  world = await sessionWorld();
  // A bare object of the right class fills the registry slot; the real constructor does not run.
  world.registry.put(ThemeService, Object.create(ThemeService.prototype) as ThemeService);
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
});
afterEach(() => setKvBackend(null));

describe('VersionControlController', () => {
  it.each([
    ['an official address', 'https://nuvo.example', ['https://nuvo.example']],
    ['no address', '', []],
  ])('with %s, "Visit Now" opens %j and closes the app either way', async (_n, url, opened) => {
    // Set before the call, since visitNow reads the address when it runs. With none it skips the
    // opening and goes straight to exit.
    Config.officialUrl = url;
    const seen: string[] = [];
    const c = observeLikeAPage(
      new VersionControlController({
        registry: world.registry,
        showDialog: () => {},
        openUrl: async (u) => void seen.push(u),
      }),
    );
    await c.visitNow();
    expect(seen).toEqual(opened);
    expect(c.exited).toBe(true);
  });
});
