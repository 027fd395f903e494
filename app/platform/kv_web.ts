import type { KvBackend } from './kv';

/**
 * The browser's local storage, read at once: the platform plugin's web module would be a download
 * before the first page could read a stored choice. Entries sit under "<group>.<key>" with the
 * group "CapacitorStorage" for the default container, where the plugin keeps them, so what earlier
 * builds stored is found.
 */
export class WebStorageKvBackend implements KvBackend {
  constructor(private readonly storage: Storage) {}

  private prefix(container: string): string {
    return `${container || 'CapacitorStorage'}.`;
  }

  private keysOf(container: string): string[] {
    const prefix = this.prefix(container);
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(prefix)) out.push(key);
    }
    return out;
  }

  async loadAll(container: string): Promise<Record<string, string>> {
    const prefix = this.prefix(container);
    const out: Record<string, string> = {};
    for (const key of this.keysOf(container)) {
      const value = this.storage.getItem(key);
      if (value !== null) out[key.slice(prefix.length)] = value;
    }
    return out;
  }

  async set(container: string, key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix(container) + key, value);
  }

  async remove(container: string, key: string): Promise<void> {
    this.storage.removeItem(this.prefix(container) + key);
  }

  async clear(container: string): Promise<void> {
    for (const key of this.keysOf(container)) this.storage.removeItem(key);
  }
}
