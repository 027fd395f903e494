import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import {
  compilePath,
  type Handler,
  type LogEntry,
  type Route,
  type ScriptedAnswer,
  type WsHandler,
} from './core';

/**
 * The server's registry of routes, sockets, scripted answers and state hooks. Modules add to it;
 * `reset` returns every module to its start state.
 */
export class DevApp {
  readonly routes: Route[] = [];
  readonly sockets = new Map<string, WsHandler>();
  readonly scripted: ScriptedAnswer[] = [];
  readonly requestLog: LogEntry[] = [];
  /** Open sockets by path, so tests can drop or stall them. */
  readonly openSockets = new Map<string, Set<WebSocket>>();
  /** Paths whose sockets swallow frames until released. */
  readonly stalled = new Set<string>();
  private readonly resetHooks: (() => void)[] = [];
  /** Free-form per-module state, keyed by module name. */
  readonly state = new Map<string, unknown>();

  http(method: string, path: string, handler: Handler): void {
    const { pattern, keys } = compilePath(path);
    this.routes.push({ method: method.toUpperCase(), path, pattern, keys, handler });
  }

  ws(path: string, handler: WsHandler): void {
    this.sockets.set(path, handler);
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.scripted.length = 0;
    this.requestLog.length = 0;
    this.stalled.clear();
    for (const set of this.openSockets.values()) for (const s of set) s.terminate();
    this.openSockets.clear();
    for (const hook of this.resetHooks) hook();
  }

  /** Takes the scripted answer for this call, if any. */
  takeScripted(method: string, path: string): ScriptedAnswer | undefined {
    const i = this.scripted.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const answer = this.scripted[i];
    const times = (answer.times ?? 1) - 1;
    if (times <= 0) this.scripted.splice(i, 1);
    else answer.times = times;
    return answer;
  }

  trackSocket(path: string, socket: WebSocket, _req: IncomingMessage): void {
    let set = this.openSockets.get(path);
    if (!set) this.openSockets.set(path, (set = new Set()));
    set.add(socket);
    socket.on('close', () => set.delete(socket));
  }

  dropSockets(path?: string): number {
    let n = 0;
    for (const [p, set] of this.openSockets) {
      if (path && p !== path) continue;
      for (const s of set) {
        s.terminate();
        n++;
      }
    }
    return n;
  }
}
