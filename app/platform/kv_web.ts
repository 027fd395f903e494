import type { KvBackend } from './kv';

const DEFAULT_GROUP = 'CapacitorStorage';

/**
 * The group a container's entries sit under. A key runs from the first "." on, so a group holds
 * no ".": "%" and "." are escaped, and so is a container that takes the default group's name.
 * Every other name is its own group, as the plugin wrote it.
 */
function groupOf(container: string): string {
  if (container === '') return DEFAULT_GROUP;
  if (container === DEFAULT_GROUP) return `%43${DEFAULT_GROUP.slice(1)}`;
  return container.replace(/%/g, '%25').replace(/\./g, '%2E');
}

/**
 * The browser's local storage, read at once: the platform plugin's web module would be a download
 * before the first page could read a stored choice. Entries sit under "<group>.<key>" with the
 * group "CapacitorStorage" for the default container, where the plugin keeps them, so what earlier
 * builds stored is found. Unlike the plugin's layout, one container never reads another's entries:
 * "u1" and "u1.x" are two groups.
 */
export class WebStorageKvBackend implements KvBackend {
  constructor(private readonly storage: Storage) {}

  private prefix(container: string): string {
    return `${groupOf(container)}.`;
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
