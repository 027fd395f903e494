/**
 * Named key-value containers. `init` loads every stored entry once; after that reads are
 * synchronous, writes change memory at once and persist in the background.
 */
export interface KvBackend {
  loadAll(container: string): Promise<Record<string, string>>;
  set(container: string, key: string, value: string): Promise<void>;
  remove(container: string, key: string): Promise<void>;
  clear(container: string): Promise<void>;
}

export type KvListener = (value: unknown) => void;
