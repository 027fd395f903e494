/*
 * Exercises the callback that runs on a route change: it forces the maintenance or update page,
 * stops what the page being left had started, and dismisses a loading overlay. The first suites
 * use small fake controllers that write to the shared `calls` array, so both the choice and the
 * order of the stops can be checked. The later ones load real routes from AppPages and pass no
 * targets, which tests the link made through setRouteChangeTarget. The last suite checks the route
 * table itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatChannelController } from '../pages/chat/controller';
import { DreamController } from '../pages/dream/controller';
import { setKvBackend } from '../platform/kv';
import { addLogSink } from '../platform/log';
import { Overlay } from '../platform/overlay';
import { AuthService } from '../services/auth/auth_service';
import { sessionWorld } from '../services/auth/testing';
import { AppPages, ROUTE_NAMES } from './app_pages';
import { createRouteChangeCallback, type RouteChangeTargets } from './route_change';

const calls: string[] = [];
class VoicePlay {
  stopPlay() {
    calls.push('tts');
  }
}
class AiEdit {
  stopPlayLoading() {
    calls.push('editor');
  }
}
class VoiceChoose {
  stopPlay() {
    calls.push('voice-choose');
  }
}
class Dream {
  stopPlay() {
    calls.push('dream');
  }
}
/**
 * Recording is stopped through the nested `speech` object, so the fake has the same shape. The id
 * goes into the record because several chats can be registered at once, and the test must see
 * which one was stopped.
 */
class ChatChannel {
  constructor(readonly id: string) {}
  readonly speech = {
    forceStopAllRecording: () => {
      calls.push(`asr ${this.id}`);
    },
  };
}
const targets: RouteChangeTargets = {
  voicePlay: VoicePlay,
  aiEdit: AiEdit,
  voiceChoose: VoiceChoose,
  dream: Dream,
  chatChannel: ChatChannel,
};

let world: Awaited<ReturnType<typeof sessionWorld>>;
let overlay: Overlay;
let quiet: () => void;

beforeEach(async () => {
  world = await sessionWorld([
    '/welcome',
    '/home',
    '/chat',
    '/voice-choose',
    '/sys-maintenance',
    '/version-control',
    '/x',
  ]);
  overlay = new Overlay();
  // Emptied in place, since the fakes write to this same array.
  calls.length = 0;
  quiet = addLogSink(() => {});
  world.navigator.setRouteChangeCallback(
    createRouteChangeCallback({ registry: world.registry, navigator: world.navigator, overlay, targets }),
  );
});
afterEach(() => {
  quiet();
  setKvBackend(null);
});

const names = () => world.navigator.stack.map((r) => r.name);
/**
 * The navigation is not awaited. Tests read the stack and `calls` on the next line, so they rely
 * on the navigator doing that work synchronously for these pages.
 */
const go = (name: string, args?: unknown) => void world.navigator.toNamed(name, { arguments: args });

/**
 * Registers a real AuthService with the given flags written over it. Until a test calls this, no
 * session is registered and no page is forced.
 */
function session(
  flags: Partial<Pick<AuthService, 'isMaintenance' | 'maintenanceMsg' | 'isVersionControl'>>,
): void {
  const auth = new AuthService({
    registry: world.registry,
    navigator: world.navigator,
    box: world.box,
    chat: null,
  });
  Object.assign(auth, flags);
  world.registry.put(AuthService, auth);
}

describe('route-change callback: forced pages', () => {
  it.each([
    ['maintenance with a message', { isMaintenance: true, maintenanceMsg: 'later' }, ['/sys-maintenance']],
    [
      'maintenance without a message',
      { isMaintenance: true, maintenanceMsg: '' },
      ['/welcome', '/home', '/x'],
    ],
    [
      'maintenance without a message and a forced update',
      { isMaintenance: true, maintenanceMsg: '', isVersionControl: true },
      ['/welcome', '/home', '/x'],
    ],
    ['a forced update', { isVersionControl: true }, ['/version-control']],
    [
      'both, with maintenance winning',
      { isMaintenance: true, maintenanceMsg: 'm', isVersionControl: true },
      ['/sys-maintenance'],
    ],
    ['neither', {}, ['/welcome', '/home', '/x']],
  ])('with %s, pushing pages ends on %j', (_n, flags, stack) => {
    // '/welcome' is pushed before the session exists, so no flag acts on it. With isVersionControl
    // set, the next pushes leave ['/version-control'] alone, so the forced page replaces the whole
    // stack, '/welcome' included. Maintenance with an empty message forces nothing, and it also
    // keeps a forced update set beside it from acting.
    go('/welcome');
    session(flags);
    go('/home');
    go('/x');
    expect(names()).toEqual(stack);
  });

  it('keeps a dialog opened over the forced page', () => {
    session({ isVersionControl: true });
    go('/version-control');
    // Opening a dialog changes the stack while the flag is still set, and the forced page must not
    // clear it away.
    void world.navigator.open('dialog', () => null);
    expect(names()).toEqual(['/version-control', '/dialog']);
  });
});

describe('route-change callback: stopping what the page left started', () => {
  it('runs each step only for what is registered', () => {
    go('/welcome');
    expect(calls).toEqual([]);
    world.registry.put(VoicePlay, new VoicePlay());
    world.registry.put(Dream, new Dream());
    go('/x');
    expect(calls).toEqual(['tts', 'dream']);
    calls.length = 0;
    world.registry.put(AiEdit, new AiEdit());
    world.registry.put(VoiceChoose, new VoiceChoose());
    go('/home');
    // Dream was registered before AiEdit and VoiceChoose but is still stopped last: the order is
    // the callback's own, not that of registration.
    expect(calls).toEqual(['tts', 'editor', 'voice-choose', 'dream']);
  });

  it('does not stop the voice picker preview when the picker itself opens', () => {
    world.registry.put(VoiceChoose, new VoiceChoose());
    go('/voice-choose');
    // The test above shows the same controller being stopped when '/home' opens, so the
    // destination makes the difference.
    expect(calls).toEqual([]);
  });

  it('stops speech input of the chat that is left, by its channel id', () => {
    world.registry.put(ChatChannel, new ChatChannel('c1'), 'c1');
    world.registry.put(ChatChannel, new ChatChannel('c2'), 'c2');
    go('/home');
    go('/chat', { channelId: 'c1' });
    // Drops whatever opening the two pages recorded, so that only the step back is measured.
    calls.length = 0;
    world.navigator.back();
    // Both chats are registered, yet only c1 is stopped, because its id was in the arguments of
    // the route being left.
    expect(calls).toEqual(['asr c1']);
    // An id that is not a string matches no registered chat, and opening this page adds no stop to
    // the record.
    go('/chat', { channelId: 7 });
    expect(calls).toEqual(['asr c1']);
  });

  it('dismisses a loading overlay on navigation, and ignores an absent event', () => {
    const callback = createRouteChangeCallback({
      registry: world.registry,
      navigator: world.navigator,
      overlay,
      targets,
    });
    // Two callbacks share this overlay. The local one is called by hand without an event and
    // leaves the loading state on; the navigation then runs the one installed in beforeEach, which
    // ends it.
    overlay.showLoading();
    callback(undefined);
    expect(overlay.isShow).toBe(true);
    go('/home');
    expect(overlay.isShow).toBe(false);
  });

  it('survives a stop that throws', () => {
    class Broken {
      stopPlay(): void {
        throw new Error('boom');
      }
    }
    world.navigator.setRouteChangeCallback(
      createRouteChangeCallback({
        registry: world.registry,
        navigator: world.navigator,
        overlay,
        targets: { voicePlay: Broken, dream: Dream },
      }),
    );
    // The voicePlay step comes before the dream step, so finding 'dream' in the record proves that
    // the callback went on after the throw.
    world.registry.put(Broken, new Broken());
    world.registry.put(Dream, new Dream());
    go('/home');
    expect(calls).toEqual(['dream']);
  });
});

describe('route-change callback as the app wires it', () => {
  it('stops speech input of the real chat controller of the chat that is left', async () => {
    // The app loads the chat's code before it opens the chat; that load names the target.
    await AppPages.routes.find((r) => r.name === '/chat')?.load?.();
    // No targets are passed, so the chat class can only be known from the load above.
    world.navigator.setRouteChangeCallback(
      createRouteChangeCallback({ registry: world.registry, navigator: world.navigator, overlay }),
    );
    // The registered class is the chat screen's own; only its recording stop is watched.
    const chat = Object.create(ChatChannelController.prototype) as ChatChannelController;
    const stop = vi.fn();
    // The object is made from the prototype without running the constructor. These own properties
    // hide the real onInit and supply the only part of `speech` the test needs.
    Object.assign(chat, { onInit: () => {}, speech: { forceStopAllRecording: stop } });
    world.registry.put(ChatChannelController, chat, 'c1');
    go('/home');
    go('/chat', { channelId: 'c1' });
    // Opening the chat was a navigation too; clearing here makes the single expected call belong
    // to the step back.
    stop.mockClear();
    world.navigator.back();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('route-change callback as the app wires it: the gallery', () => {
  it("stops the real gallery controller's voice sample on a navigation once the home is loaded", async () => {
    // Loading the home is what names the gallery's class as a target; without it the callback
    // would have nothing to look up.
    await AppPages.routes.find((r) => r.name === '/home')?.load?.();
    world.navigator.setRouteChangeCallback(
      createRouteChangeCallback({ registry: world.registry, navigator: world.navigator, overlay }),
    );
    const gallery = Object.create(DreamController.prototype) as DreamController;
    const stop = vi.fn(async () => {});
    Object.assign(gallery, { onInit: () => {}, stopPlay: stop });
    world.registry.put(DreamController, gallery);
    go('/home');
    go('/x');
    expect(stop).toHaveBeenCalled();
  });
});

describe('route table', () => {
  it('lists the 42 routes once each, in table order, with the back swipe off only for the long-text editor', () => {
    const routes = AppPages.routes;
    expect(routes.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
    expect(new Set(routes.map((r) => r.name)).size).toBe(42);
    expect(routes.filter((r) => r.backSwipe === false).map((r) => r.name)).toEqual(['/long-text-edit']);
    // Identity, not equality: a second read must return the cached array.
    expect(AppPages.routes).toBe(routes);
  });

  it('loads every page on demand', async () => {
    const routes = AppPages.routes;
    const lazy = routes.filter((r) => r.load).map((r) => r.name);
    // Both sides are sorted, so only membership counts. A new route has to be added to this list
    // and to the count of 42 above.
    expect([...lazy].sort()).toEqual(
      [
        '/splash',
        '/welcome',
        '/auth',
        '/home',
        '/chat',
        '/sys-maintenance',
        '/version-control',
        '/setting',
        '/account',
        '/privacy',
        '/general',
        '/language',
        '/about',
        '/webview',
        '/notification',
        '/order',
        '/block-list',
        '/block-tag-list',
        '/image-edit',
        '/image-prompt',
        '/image-generate',
        '/image-generate-history',
        '/local-background',
        '/ai-adit',
        '/long-text-edit',
        '/voice-choose',
        '/voice-detail',
        '/voice-edit',
        '/my-voice',
        '/chat-size',
        '/chat-bold',
        '/chat-symbol',
        '/chatSet',
        '/chat-group-setting',
        '/chat-channel-edit',
        '/photo-preview',
        '/photo-preview-swiper',
        '/chat-style',
        '/dream-detail',
        '/my-dream',
        '/dream-like',
        '/page-home',
      ].sort(),
    );
    const welcome = await routes.find((r) => r.name === '/welcome')!.load!();
    expect(welcome.binding).toBeDefined();
    expect(routes.every((r) => !r.standIn)).toBe(true);
  });
});
