import { engineChannelPrefix, pluginChannelName, singleInstanceText } from '../realtime_audio';
import {
  PlatformException,
  type ChannelBinding,
  type MethodCallHandler,
  type MethodChannel,
} from '../utils/method_channel';

export interface SentCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The engine's platform side in memory: records every call and plays chunks on demand. */
export class FakeEngineBinding implements ChannelBinding {
  readonly calls: SentCall[] = [];
  readonly handlers = new Map<string, MethodCallHandler>();
  readonly live = new Set<string>();
  /** Makes the next creates fail with this error. */
  refuseCreate: Error | null = null;
  /** Errors thrown by the next call of an engine method. */
  readonly failNext = new Map<string, Error>();
  private nextId = 0;

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => this.invoke(name, method, args),
      setMethodCallHandler: (h) => {
        if (h) this.handlers.set(name, h);
        else this.handlers.delete(name);
      },
    };
  }

  private async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    await Promise.resolve();
    if (channel === pluginChannelName) {
      if (method === 'create') {
        if (this.refuseCreate) throw this.refuseCreate;
        if (this.live.size > 0) throw new PlatformException('ALREADY_ACTIVE', singleInstanceText);
        const id = `e${++this.nextId}`;
        this.live.add(id);
        return { id };
      }
      if (method === 'destroy') {
        this.live.delete(String((args as { id: string }).id));
        return {};
      }
      return {};
    }
    const fail = this.failNext.get(method);
    if (fail) {
      this.failNext.delete(method);
      throw fail;
    }
    if (method === 'clearQueue') return { chunk: null };
    if (method === 'setPreferredOutputDevice') return true;
    return null;
  }

  /** Calls of one engine method, in order. */
  sent(method: string): SentCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The ids and byte lengths of every queued chunk. */
  queued(): { id: string; data: Uint8Array }[] {
    return this.sent('queue').map((c) => c.args as { id: string; data: Uint8Array });
  }

  engineChannel(): string {
    return engineChannelPrefix + [...this.live][0];
  }

  /** The engine calls the app. */
  emit(method: string, args: unknown, channel = this.engineChannel()): void {
    void this.handlers.get(channel)?.(method, args);
  }

  /** The engine plays every queued chunk to its end. */
  playAll(): void {
    for (const { id } of this.queued()) {
      this.emit('chunkQueueStarted', id);
      this.emit('chunkPlayed', id);
    }
  }
}
