/**
 * Numbered jobs to one lazily started module worker. The worker answers `{id, ...}` with either a
 * result field or `error`; `pick` reads the result (undefined means it failed).
 */
export class WorkerJobs<T> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: T) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly make: () => Worker,
    private readonly pick: (data: Record<string, unknown>) => T | undefined,
    private readonly what: string,
  ) {}

  /** The worker, or null where the platform has none. */
  private get(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') return null;
    const w = this.make();
    w.onmessage = (e: MessageEvent<Record<string, unknown> & { id: number; error?: string }>) => {
      const job = this.pending.get(e.data.id);
      if (!job) return;
      this.pending.delete(e.data.id);
      const out = this.pick(e.data);
      if (out !== undefined) job.resolve(out);
      else job.reject(new Error(e.data.error ?? `${this.what} failed`));
    };
    this.worker = w;
    return w;
  }

  get available(): boolean {
    return this.get() !== null;
  }

  /** Sends a copy of `bytes` (moved, not cloned) with the job's other fields. */
  run(bytes: Uint8Array, fields: Record<string, unknown> = {}): Promise<T> {
    const w = this.get();
    if (!w) return Promise.reject(new Error(`no worker for ${this.what}`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const copy = bytes.slice();
      w.postMessage({ id, bytes: copy, ...fields }, [copy.buffer]);
    });
  }
}
