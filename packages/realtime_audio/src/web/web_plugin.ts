/*
 * Routes each invoke by its channel name: the plugin channel creates and destroys engines, while
 * the engine prefix plus an id leads to the engine stored under that id. Events travel the other
 * way, from the engine's callback to the 'engineCall' listeners, tagged with the same channel
 * name. An engine has to be created before its channel answers, and the channel is refused again
 * once the engine is destroyed. If the page asked for a tap, a global object also lets browser
 * tests read the rendered output.
 */
import { WebPlugin } from '@capacitor/core';
import { engineChannelPrefix, pluginChannelName, singleInstanceText } from '../realtime_audio';
import type { EngineCallEvent, InvokeOptions, RealtimeAudioPlugin } from '../plugin';
import { WebEngine } from './web_engine';
import type { TapReport } from './worklet_messages';

/** What browser tests read of the engine's output when the page asked for a tap. */
export interface AudioTap {
  read(): Promise<TapReport | null>;
  reset(): void;
  /** Whether an engine is running: once none is, nothing more can sound. */
  live(): boolean;
  /** performance.now() of the first audible sample since the last reset, or null. */
  audibleAt: number | null;
}

declare global {
  var __NUVO_AUDIO_TAP__: boolean | undefined;
  var __nuvoAudioTap: AudioTap | undefined;
}

class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The engine's web side: one live engine per page, as on the device. */
export class RealtimeAudioWeb extends WebPlugin implements RealtimeAudioPlugin {
  /**
   * Holds at most one entry, since create refuses while it is filled; the tap relies on this when
   * it takes the first value.
   */
  private readonly engines = new Map<string, WebEngine>();
  /**
   * Covers the time create spends awaiting the engine, when the map is still empty and a second
   * create would pass the size check.
   */
  private creating = false;
  /** What the last destroyed engine had rendered, for a tap read after playback ended. */
  private lastTap: TapReport | null = null;

  constructor() {
    super();
    // The flag is read here and again in create, so the page has to set it before the plugin is
    // constructed.
    if (globalThis.__NUVO_AUDIO_TAP__ === true) this.installTap();
  }

  private installTap(): void {
    const current = () => [...this.engines.values()][0] ?? null;
    const tap: AudioTap = {
      audibleAt: null,
      read: async () => {
        const e = current();
        return e ? e.tap() : this.lastTap;
      },
      reset: () => {
        tap.audibleAt = null;
        // The worklet's reset also rearms its one-time 'audible' message, without which audibleAt
        // would stay null.
        current()?.tapReset();
      },
      live: () => current() !== null,
    };
    globalThis.__nuvoAudioTap = tap;
  }

  async invoke(o: InvokeOptions): Promise<{ result?: unknown }> {
    return { result: await this.dispatch(o) };
  }

  private async dispatch({ channel, method, args }: InvokeOptions): Promise<unknown> {
    const a = (args ?? {}) as Record<string, unknown>;
    if (channel === pluginChannelName) {
      if (method === 'create') return this.create(a);
      if (method === 'destroy') {
        const e = this.engines.get(String(a.id));
        // Removed before the awaits below, so calls arriving during the teardown get NO_ENGINE.
        this.engines.delete(String(a.id));
        // The tap has to be read before close: closing drops the node, and a request posted after
        // that would never be answered.
        if (e && globalThis.__nuvoAudioTap) this.lastTap = await e.tap();
        await e?.close();
        return {};
      }
      if (method === 'getRecordPermission' || method === 'requestRecordPermission')
        return { permission: 'undetermined' };
      throw new PlatformError('UNIMPLEMENTED', `no method ${method}`);
    }
    if (!channel.startsWith(engineChannelPrefix))
      throw new PlatformError('UNIMPLEMENTED', `no channel ${channel}`);
    const engine = this.engines.get(channel.slice(engineChannelPrefix.length));
    if (!engine) throw new PlatformError('NO_ENGINE', 'the engine was destroyed');
    switch (method) {
      case 'start':
        await engine.start();
        return null;
      case 'stop':
        engine.stop();
        return null;
      case 'queue':
        engine.queue(String(a.id), a.data as Uint8Array);
        return null;
      case 'clearQueue':
        return engine.clearQueue();
      case 'markPlayerFeedEnded':
        engine.markFeedEnded();
        return null;
      case 'setPreferredOutputDevice':
        return engine.setOutput(String(a.deviceType));
      default:
        throw new PlatformError('UNIMPLEMENTED', `no method ${method}`);
    }
  }

  private async create(a: Record<string, unknown>): Promise<{ id: string }> {
    if (this.engines.size > 0 || this.creating) throw new PlatformError('ALREADY_ACTIVE', singleInstanceText);
    this.creating = true;
    try {
      const id = crypto.randomUUID();
      const channel = engineChannelPrefix + id;
      const engine = await WebEngine.create(
        Number(a.playerSampleRate ?? 16000),
        globalThis.__NUVO_AUDIO_TAP__ === true,
        (method, args) => {
          // The channel name is fixed before the engine exists, so even its earliest event carries
          // the right id.
          const event: EngineCallEvent = { channel, method, args };
          this.notifyListeners('engineCall', event);
        },
      );
      engine.onAudible = () => {
        if (globalThis.__nuvoAudioTap && globalThis.__nuvoAudioTap.audibleAt === null)
          globalThis.__nuvoAudioTap.audibleAt = performance.now();
      };
      // Stored only once the engine is fully set up; if its creation throws, the map stays empty
      // and the finally block lets the app try again.
      this.engines.set(id, engine);
      return { id };
    } finally {
      this.creating = false;
    }
  }
}
