/*
 * Wraps the probe object that the page puts on its window, so that specs can call it from Node as
 * typed async methods. Call open first: it navigates and waits for the ready mark on the body, and
 * reload waits for the same mark again. The remaining methods each make one evaluate call, which
 * sends the arguments into the browser and brings the result back as a serialised copy.
 */
import type { Page } from 'playwright-core';
import type { PlatformProbe } from '../../app/testing/probe/probe';
import type { SqlRow } from '../../app/platform/sqlite';
import type { AesCase, AesOutcome, FramePair } from '../../app/testing/aes_contract';

/**
 * The functions given to evaluate run in the browser, where this type is gone; it just lets them
 * be checked against the probe's real signatures.
 */
type ProbeWindow = Window & { platformProbe: PlatformProbe };

/** The platform probe page (built with the app): drives kv and sqlite inside the browser. */
export class ProbePage {
  static readonly path = '/testing/probe/probe.html';

  constructor(readonly page: Page) {}

  private ready(): Promise<void> {
    return this.page.locator('body[data-probe-ready="true"]').waitFor();
  }

  async open(): Promise<this> {
    // The path is relative, so the browser context needs a base URL.
    await this.page.goto(ProbePage.path);
    await this.ready();
    return this;
  }

  async reload(): Promise<this> {
    // A reload drops the page's script state but keeps the origin's persistent storage, so reads
    // after it show what was really stored.
    await this.page.reload();
    await this.ready();
    return this;
  }

  sqliteCaseNames(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as ProbeWindow).platformProbe.sqliteCaseNames);
  }
  /** "ok", or the first mismatch of the case. */
  runSqliteCase(index: number): Promise<string> {
    return this.page.evaluate(
      (i) => (window as unknown as ProbeWindow).platformProbe.runSqliteCase(i),
      index,
    );
  }
  inspectDatabase(
    name: string,
    version: number,
  ): Promise<{ version: number; tables: string[] } | { error: string }> {
    // evaluate passes a single argument, hence the array taken apart on the other side; the tuple
    // cast keeps each element's own type.
    return this.page.evaluate(
      ([n, v]) => (window as unknown as ProbeWindow).platformProbe.inspectDatabase(n, v),
      [name, version] as [string, number],
    );
  }
  /** Texts of one chat's stored messages, oldest first. */
  storedMessages(channelId: string, myId: string): Promise<string[]> {
    return this.page.evaluate(
      ([c, me]) => (window as unknown as ProbeWindow).platformProbe.storedMessages(c, me),
      [channelId, myId] as [string, string],
    );
  }
  /** Runs AES cases in the page, one after another: the answers in order. */
  runAesCases(cases: readonly AesCase[], pair: FramePair): Promise<AesOutcome[]> {
    return this.page.evaluate(
      ([c, p]) => (window as unknown as ProbeWindow).platformProbe.runAesCases(c, p),
      [cases, pair] as [AesCase[], FramePair],
    );
  }
  sqliteAppend(text: string): Promise<SqlRow[]> {
    return this.page.evaluate((t) => (window as unknown as ProbeWindow).platformProbe.sqliteAppend(t), text);
  }
  kvWrite(container: string, key: string, value: unknown): Promise<boolean> {
    // The value crosses into the page by serialisation, so functions and other live objects cannot
    // be passed.
    return this.page.evaluate(
      ([c, k, v]) => (window as unknown as ProbeWindow).platformProbe.kvWrite(c, k, v),
      [container, key, value] as [string, string, unknown],
    );
  }
  kvRead(container: string, key: string): Promise<unknown> {
    return this.page.evaluate(([c, k]) => (window as unknown as ProbeWindow).platformProbe.kvRead(c, k), [
      container,
      key,
    ] as [string, string]);
  }
  /** A folder call in the page: {value} or {error}. */
  files(
    kind: 'temporary' | 'external',
    op: string,
    ...args: string[]
  ): Promise<{ value?: unknown; error?: string }> {
    // The cast to never switches off the check of the operation name: a misspelt one compiles and
    // shows up when the call runs.
    return this.page.evaluate(
      ([k, o, a]) => (window as unknown as ProbeWindow).platformProbe.files(k, o as never, ...a),
      [kind, op, args] as ['temporary' | 'external', string, string[]],
    );
  }
  filesAppendAll(kind: 'temporary' | 'external', path: string, parts: string[]): Promise<string> {
    // The whole list goes over in one call, so no round trip to Node falls between the parts.
    return this.page.evaluate(
      ([k, p, list]) => (window as unknown as ProbeWindow).platformProbe.filesAppendAll(k, p, list),
      [kind, path, parts] as ['temporary' | 'external', string, string[]],
    );
  }
  kvKeys(container: string): Promise<string[]> {
    return this.page.evaluate((c) => (window as unknown as ProbeWindow).platformProbe.kvKeys(c), container);
  }
}
