import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setKvBackend } from '../../platform/kv';
import { addLogSink } from '../../platform/log';
import { bootAppRegistrations, type BootResult } from './boot_app';
import { seamProblems } from './check_seams';
import { readSources, registryLookups, seamNames, type Source } from './lookups';
import { SEAM_PROVIDERS } from './providers';

describe('the real app registers every seam its code looks up', () => {
  let boot: BootResult;
  let quiet: () => void;
  const sources = readSources('app');
  const seams = seamNames(sources);
  const lookups = registryLookups(sources);

  beforeAll(async () => {
    quiet = addLogSink(() => {});
    boot = await bootAppRegistrations();
  }, 60_000);
  // The booted registry is this file's own (each test file runs in its own worker).
  afterAll(() => {
    setKvBackend(null);
    quiet();
  });

  it('each seam looked up has its real provider after start-up and the route bindings', () => {
    expect(seams).toEqual(expect.arrayContaining(['VoiceEditorSeam', 'OpenChatBackgrounds']));
    const looked = new Set(lookups.map((l) => l.type));
    expect(seams.filter((s) => !looked.has(s))).toEqual([]);
    expect(seamProblems({ seams, lookups, boot, providers: SEAM_PROVIDERS })).toEqual([]);
  });

  it.each(SEAM_PROVIDERS.map((p) => [p.seam.name, p]))('without its provider %s is reported', (name, row) => {
    const without = { ...boot, registrations: boot.registrations.filter((r) => r.type !== row.seam) };
    const problems = seamProblems({ seams, lookups, boot: without, providers: SEAM_PROVIDERS });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(
      new RegExp(`^${name} is looked up \\(.+\\) but nothing in the app registers it$`),
    );
  });
});

describe('the seam check on a fixture', () => {
  abstract class Greeter {
    abstract greet(): string;
  }
  class RealGreeter implements Greeter {
    greet() {
      return 'hello';
    }
  }
  const sources: Source[] = [
    {
      file: 'services/seams/greeter.ts',
      text: 'export abstract class Greeter {\n  abstract greet(): string;\n}',
    },
    {
      file: 'pages/hello/controller.ts',
      text: 'const a = 1;\nconst g = registry.tryFind(Greeter)?.greet();',
    },
    // Test code may look up what it likes: it is not shipped.
    { file: 'pages/hello/testing/harness.ts', text: 'registry.find(Greeter);' },
    { file: 'pages/hello/controller.test.ts', text: 'registry.find(Greeter);' },
  ];
  const providers = [{ seam: Greeter, provider: RealGreeter }];
  const check = (registrations: BootResult['registrations'], failed: BootResult['failed'] = []) =>
    seamProblems({
      seams: seamNames(sources),
      lookups: registryLookups(sources),
      boot: { registrations, failed },
      providers,
    });

  it('passes with the real provider registered', () => {
    expect(registryLookups(sources)).toEqual([{ type: 'Greeter', at: 'pages/hello/controller.ts:2' }]);
    expect(check([{ type: Greeter, instance: new RealGreeter(), by: '/hello' }])).toEqual([]);
  });

  it.each([
    [
      'its provider removed',
      [],
      [],
      'Greeter is looked up (pages/hello/controller.ts:2) but nothing in the app registers it',
    ],
    [
      'a fake in its place',
      [{ type: Greeter, instance: { greet: (): string => 'hi' }, by: '/hello' }],
      [],
      'Greeter is registered by /hello with a Object, not a RealGreeter',
    ],
    [
      'a route that does not boot',
      [{ type: Greeter, instance: new RealGreeter(), by: '/hello' }],
      [{ route: '/bye', error: new Error('boom') }],
      '/bye did not boot: Error: boom',
    ],
  ] as const)('fails with %s', (_n, registrations, failed, problem) => {
    expect(check([...registrations], [...failed])).toEqual([problem]);
  });

  it('a seam nobody lists as provided is reported', () => {
    expect(
      seamProblems({
        seams: ['Greeter'],
        lookups: registryLookups(sources),
        boot: { registrations: [], failed: [] },
        providers: [],
      }),
    ).toEqual(['Greeter is looked up (pages/hello/controller.ts:2) but has no known provider']);
  });
});
