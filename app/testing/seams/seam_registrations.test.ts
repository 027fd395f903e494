/*
 * Checks that whatever type the app's code asks the registry for is registered by a real boot,
 * with the listed class behind each seam. Source text gives the lookups, importing the declaring
 * files gives the classes, and booting gives the registrations; lookupProblems compares the three
 * and returns a sentence per fault. The first suite does this for the whole app, then for copies
 * of the boot result with an entry dropped or swapped, to prove that the check can fail. The
 * second repeats it on a few in-memory sources.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setKvBackend } from '../../platform/kv';
import { addLogSink } from '../../platform/log';
import { ChatService } from '../../services/chat_service/chat_service';
import { bootAppRegistrations, type BootResult, type Registration } from './boot_app';
import { lookupProblems } from './check_seams';
import {
  declaredTypes,
  readSources,
  registryLookups,
  seamNames,
  type Declared,
  type Source,
} from './lookups';
import { SEAM_PROVIDERS } from './providers';

describe('the real app registers everything its code looks up', () => {
  let boot: BootResult;
  let declared: Map<string, Declared>;
  let quiet: () => void;
  // Read while the suite is collected, so the lookups are ready when beforeAll passes their names
  // to declaredTypes.
  const sources = readSources('app');
  const seams = seamNames(sources);
  const lookups = registryLookups(sources);
  // The default is evaluated at each call, so `problems()` sees the boot result that beforeAll
  // assigned later; a test may pass an altered one instead.
  const problems = (b: BootResult = boot) =>
    lookupProblems({ lookups, declared, boot: b, providers: SEAM_PROVIDERS });

  beforeAll(async () => {
    quiet = addLogSink(() => {});
    // File paths are relative to `app`, and `resolve` starts from the working directory, so the
    // run must start in the directory that holds `app`.
    declared = await declaredTypes(
      sources,
      lookups.map((l) => l.type),
      (file) => import(/* @vite-ignore */ resolve('app', file)) as Promise<Record<string, unknown>>,
    );
    boot = await bootAppRegistrations();
    // It imports most of the app's modules: 5 s alone, 38 s to over a minute beside the browser
    // tests of a full run.
  }, 240_000);
  // The booted registry is this file's own (each test file runs in its own worker).
  afterAll(() => {
    setKvBackend(null);
    quiet();
  });

  it('each lookup has its real provider after start-up, sign-in and the route bindings', () => {
    const looked = new Set(lookups.map((l) => l.type));
    // Services made at sign-in, pages' own controllers and the seams are all among the lookups.
    expect([...looked]).toEqual(
      expect.arrayContaining(['ChatService', 'ChatStorage', 'VoicePlayService', 'DreamController']),
    );
    // A seam that no code looks up shows here by name.
    expect(seams.filter((s) => !looked.has(s))).toEqual([]);
    expect(problems()).toEqual([]);
  });

  // Builds a new object and a new array, so the boot result shared by these tests stays whole.
  // Call it inside a test: `boot` is unset during collection.
  const without = (pick: (r: Registration) => boolean): BootResult => ({
    ...boot,
    registrations: boot.registrations.filter((r) => !pick(r)),
  });

  // One test per row of SEAM_PROVIDERS, so a seam added there is covered without a change here.
  it.each(SEAM_PROVIDERS.map((p) => [p.seam.name, p]))('without its provider %s is reported', (name, row) => {
    expect(problems(without((r) => r.type === row.seam))).toEqual([
      expect.stringMatching(
        new RegExp(`^${name} is looked up \\(.+\\) but nothing in the app registers it$`),
      ),
    ]);
  });

  it.each(['ChatService', 'ChatStorage'])('without the sign-in registering %s it is reported', (name) => {
    // Without this the test could pass with nothing removed: a service that was never registered
    // would be reported just the same.
    expect(boot.registrations.some((r) => r.by === 'sign-in' && r.type.name === name)).toBe(true);
    expect(problems(without((r) => r.type.name === name))).toEqual([
      expect.stringMatching(
        new RegExp(`^${name} is looked up \\(.+\\) but nothing in the app registers it$`),
      ),
    ]);
  });

  it('a sign-in that registers a stand-in for the chat service is reported', () => {
    // Only the instance changes; `by` stays 'sign-in', which the message quotes. A plain object's
    // constructor is named Object, hence "a Object" below.
    const swapped = boot.registrations.map((r) =>
      r.type === ChatService ? { ...r, instance: { getChannels: async () => [] } } : r,
    );
    expect(problems({ ...boot, registrations: swapped })).toEqual([
      'ChatService is registered by sign-in with a Object, not a ChatService',
    ]);
  });
});

describe('the lookup check on a fixture', () => {
  abstract class Greeter {
    abstract greet(): string;
  }
  // It implements Greeter without extending it, so `instanceof Greeter` is false for its
  // instances. The provider row is what ties the two together.
  class RealGreeter implements Greeter {
    greet() {
      return 'hello';
    }
  }
  class Session {
    readonly user = 'u1';
  }
  const sources: Source[] = [
    {
      file: 'services/seams/greeter.ts',
      text: 'export abstract class Greeter {\n  abstract greet(): string;\n}',
    },
    { file: 'services/session.ts', text: 'export class Session {}' },
    {
      file: 'pages/hello/controller.ts',
      text: 'const a = 1;\nconst g = registry.tryFind(Greeter)?.greet();\nregistry.find(Session);',
    },
    // Test code may look up what it likes: it is not shipped.
    { file: 'pages/hello/testing/harness.ts', text: 'registry.find(Greeter);\nregistry.find(Fake);' },
    { file: 'pages/hello/controller.test.ts', text: 'registry.find(Greeter);' },
  ];
  const modules: Record<string, Record<string, unknown>> = {
    'services/seams/greeter.ts': { Greeter },
    'services/session.ts': { Session },
  };
  const lookups = registryLookups(sources);
  // Order matters: the failure rows below take Greeter as `real[0]` and Session as `real[1]`.
  const real = [
    { type: Greeter, instance: new RealGreeter(), by: '/hello' },
    { type: Session, instance: new Session(), by: 'sign-in' },
  ];
  // The declared types are worked out anew from `looked`, so a name added by a test is searched
  // for in the sources too. Passing undefined for `providers` keeps the Greeter row.
  const check = async (
    registrations: BootResult['registrations'],
    failed: BootResult['failed'] = [],
    providers = [{ seam: Greeter, provider: RealGreeter }],
    looked = lookups,
  ) =>
    lookupProblems({
      lookups: looked,
      declared: await declaredTypes(
        sources,
        looked.map((l) => l.type),
        async (file) => modules[file] ?? {},
      ),
      boot: { registrations, failed },
      providers,
    });

  it('passes with the real providers registered', async () => {
    // The lookups in the harness and in the `.test.ts` file are left out, so Fake never appears.
    expect(lookups).toEqual([
      { type: 'Greeter', at: 'pages/hello/controller.ts:2' },
      { type: 'Session', at: 'pages/hello/controller.ts:3' },
    ]);
    expect(await check(real)).toEqual([]);
  });

  // Each row breaks one thing and expects exactly one message. The fake has the right shape and
  // would satisfy the type checker; its class gives it away.
  it.each([
    [
      "a seam's provider removed",
      [real[1]!],
      [],
      'Greeter is looked up (pages/hello/controller.ts:2) but nothing in the app registers it',
    ],
    [
      'a sign-in-time provider removed',
      [real[0]!],
      [],
      'Session is looked up (pages/hello/controller.ts:3) but nothing in the app registers it',
    ],
    [
      'a fake in its place',
      [{ type: Greeter, instance: { greet: (): string => 'hi' }, by: '/hello' }, real[1]!],
      [],
      'Greeter is registered by /hello with a Object, not a RealGreeter',
    ],
    [
      'a route that does not boot',
      real,
      [{ route: '/bye', error: new Error('boom') }],
      '/bye did not boot: Error: boom',
    ],
  ] as const)('fails with %s', async (_n, registrations, failed, problem) => {
    expect(await check([...registrations], [...failed])).toEqual([problem]);
  });

  it('a seam nobody lists as provided and a name no shipped file declares are reported', async () => {
    // Session needs no row even with an empty provider list: a concrete class is its own provider.
    expect(await check(real, [], [])).toEqual([
      'Greeter is looked up (pages/hello/controller.ts:2) but has no known provider',
    ]);
    const ghost = [...lookups, { type: 'Ghost', at: 'pages/hello/controller.ts:4' }];
    expect(await check(real, [], undefined, ghost)).toEqual([
      'Ghost is looked up (pages/hello/controller.ts:4) but no shipped file declares it',
    ]);
  });
});
