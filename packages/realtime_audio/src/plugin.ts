/*
 * Carries named method channels over a single Capacitor plugin. A call goes out through invoke
 * with its channel's name, and an engineCall event comes back to the handler stored under the same
 * name. The channels of one binding share the handler map and the one listener.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ChannelBinding, MethodCallHandler, MethodChannel } from './utils/method_channel';

export interface InvokeOptions {
  channel: string;
  method: string;
  args?: unknown;
}

export interface EngineCallEvent {
  channel: string;
  method: string;
  args: unknown;
}

/** The native engine's plugin: every channel call goes through `invoke`, engine calls come back as events. */
export interface RealtimeAudioPlugin {
  invoke(o: InvokeOptions): Promise<{ result?: unknown }>;
  addListener(event: 'engineCall', listener: (e: EngineCallEvent) => void): Promise<PluginListenerHandle>;
}

export const RealtimeAudioNative = registerPlugin<RealtimeAudioPlugin>('RealtimeAudio', {
  web: () => import('./web/web_plugin').then((m) => new m.RealtimeAudioWeb()),
});

/** Channels over the plugin: one event listener routes engine calls to their channel's handler. */
export function capacitorBinding(plugin: RealtimeAudioPlugin = RealtimeAudioNative): ChannelBinding {
  const handlers = new Map<string, MethodCallHandler>();
  let listening: Promise<unknown> | null = null;
  // The promise is stored at once, so calls made together share one listener; a second would run a
  // handler twice per event.
  const listen = () => {
    listening ??= plugin.addListener('engineCall', (e) => {
      void Promise.resolve(handlers.get(e.channel)?.(e.method, e.args));
    });
    return listening;
  };
  return {
    channel(name: string): MethodChannel {
      return {
        name,
        async invokeMethod(method, args) {
          // The listener must be in place before the call goes out, or events the call causes
          // could be lost.
          await listen();
          return (await plugin.invoke({ channel: name, method, args })).result ?? null;
        },
        setMethodCallHandler(handler) {
          if (handler) handlers.set(name, handler);
          else handlers.delete(name);
        },
      };
    },
  };
}
