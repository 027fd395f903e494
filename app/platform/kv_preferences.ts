import { Preferences } from '@capacitor/preferences';
import type { KvBackend } from './kv';

/**
 * Capacitor Preferences, one group per container. The group is global plugin state, so every
 * call runs in one queue that sets the group it needs first.
 */
export class PreferencesKvBackend implements KvBackend {
  private queue: Promise<unknown> = Promise.resolve();

  private run<T>(container: string, op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      // The default container has no name: the plugin's own default group.
      await Preferences.configure({ group: container || 'CapacitorStorage' });
      return op();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  loadAll(container: string): Promise<Record<string, string>> {
    return this.run(container, async () => {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    });
  }

  set(container: string, key: string, value: string): Promise<void> {
    return this.run(container, () => Preferences.set({ key, value }));
  }

  remove(container: string, key: string): Promise<void> {
    return this.run(container, () => Preferences.remove({ key }));
  }

  clear(container: string): Promise<void> {
    return this.run(container, () => Preferences.clear());
  }
}
