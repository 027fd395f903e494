import { AuthService } from '../services/auth/auth_service';
import { VoiceListChanges } from '../services/voice_library/voice_list_changes';
import { sessionWorld } from '../services/auth/testing';
import { ContactsService } from '../services/contacts/contacts_service';
import { DBService } from '../services/db/db_service';
import { ThemeService } from '../services/theme/theme_service';

/**
 * A page controller's world in unit tests: the session world, a real session service without a
 * chat service, and stand-ins for the theme and database services every controller looks up.
 */
export async function pageWorld(routes?: string[], theme?: ThemeService) {
  const world = await sessionWorld(routes);
  world.registry.put(ThemeService, theme ?? (Object.create(ThemeService.prototype) as ThemeService));
  const auth = world.registry.put(
    AuthService,
    new AuthService({
      registry: world.registry,
      navigator: world.navigator,
      box: world.box,
      chat: null,
      retryMs: 1,
    }),
  );
  // Registered after the session service, which then keeps no styles table.
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
  world.registry.lazyPut(ContactsService, () => new ContactsService({ registry: world.registry }));
  world.registry.put(VoiceListChanges, new VoiceListChanges());
  return { ...world, auth };
}

export type PageWorld = Awaited<ReturnType<typeof pageWorld>>;
