/*
 * Checks that BaseController takes its three services from the registry it is given and throws,
 * naming the service, when one is absent. Each test fills its own Registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { Registry } from '../platform/registry';
import { ApiService } from '../services/api/api_service';
import { DBService } from '../services/db/db_service';
import { ThemeService } from '../services/theme/theme_service';
import { BaseController } from './base_controller';

/**
 * BaseController is abstract, so an empty subclass stands in for a page's controller.
 */
class PageController extends BaseController {}

const services = [
  [ApiService, 'ApiService'],
  [ThemeService, 'ThemeService'],
  [DBService, 'DBService'],
] as const;

beforeEach(async () => {
  // The memory backend must be set before init, which opens the store on it.
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
});
afterEach(() => setKvBackend(null));

describe('BaseController', () => {
  it.each(services)('cannot be created before %s is registered', (missing, name) => {
    const registry = new Registry();
    // Object.create gives an object with the right prototype without running the service's
    // constructor, so no service starts here.
    for (const [type] of services)
      if (type !== missing) registry.put(type as never, Object.create(type.prototype));
    expect(() => new PageController(registry)).toThrow(name);
  });

  it('holds the registered services and the default container', () => {
    const registry = new Registry();
    const made = services.map(([type]) => registry.put(type as never, Object.create(type.prototype)));
    const c = new PageController(registry);
    expect([c.apiService, c.themeService, c.dbService]).toEqual(made);
    expect(c.box).toBe(KvStore.get());
  });
});
