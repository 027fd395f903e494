import { Logger, background } from '../platform/log';
import { nav as appNav, type Navigator, type RoutingEvent } from '../platform/navigator';
import { overlay as appOverlay, type Overlay } from '../platform/overlay';
import { registry as appRegistry, type Registry, type Type } from '../platform/registry';
import { AuthService } from '../services/auth/auth_service';

const log = new Logger('routes');

/** What every navigation stops, by the class the registry knows it under. */
export interface RouteChangeTargets {
  /** Text-to-speech playback. */
  voicePlay?: Type<{ stopPlay(): unknown }>;
  /** The character editor's voice-preview loading. */
  aiEdit?: Type<{ stopPlayLoading(): unknown }>;
  /** The voice picker's preview. */
  voiceChoose?: Type<{ stopPlay(): unknown }>;
  /** The gallery's voice preview. */
  dream?: Type<{ stopPlay(): unknown }>;
  /** A chat screen, registered under its channel id; its speech input part records. */
  chatChannel?: Type<{ speech: { forceStopAllRecording(): unknown } }>;
}

/** Filled by the features as they register their classes; read on every navigation. */
export const routeChangeTargets: RouteChangeTargets = {};

export function setRouteChangeTarget<K extends keyof RouteChangeTargets>(
  key: K,
  type: RouteChangeTargets[K],
): void {
  routeChangeTargets[key] = type;
}

export interface RouteChangeDeps {
  registry?: Registry;
  navigator?: Navigator;
  overlay?: Pick<Overlay, 'isShow' | 'dismiss'>;
  targets?: RouteChangeTargets;
}

function run(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => log.warning(`${name} failed`, e));
  } catch (e) {
    log.warning(`${name} failed`, e);
  }
}

function channelIdOf(args: unknown): string | null {
  if (!args || typeof args !== 'object') return null;
  const v = args instanceof Map ? args.get('channelId') : (args as Record<string, unknown>).channelId;
  return typeof v === 'string' ? v : null;
}

/**
 * The callback run after every navigation: keeps the maintenance and forced-update pages in force,
 * stops playback and recording of the page left, and hides a leftover loading overlay.
 */
export function createRouteChangeCallback(deps: RouteChangeDeps = {}): (event?: RoutingEvent) => void {
  const registry = deps.registry ?? appRegistry;
  const navigator = deps.navigator ?? appNav;
  const overlay = deps.overlay ?? appOverlay;
  const targets = deps.targets ?? routeChangeTargets;
  const each = <T>(type: Type<T> | undefined, fn: (found: T) => unknown, tag?: string) => {
    if (!type) return;
    const found = registry.tryFind(type, tag);
    if (found) run(`${type.name} on route change`, () => fn(found));
  };

  return (event) => {
    if (!event) return;
    // Dialogs and sheets opened by the forced pages themselves must not be swept away.
    const onPage = navigator.currentRoute !== '' && (navigator.current?.kind ?? 'page') === 'page';
    const auth = registry.tryFind(AuthService);
    if (onPage && auth) {
      // Without a message the maintenance page has nothing to say, so it is not forced.
      if (auth.isMaintenance) {
        if (event.current !== '/sys-maintenance' && auth.maintenanceMsg !== '')
          background(navigator.offAllNamed('/sys-maintenance'), 'opening /sys-maintenance', log);
      } else if (auth.isVersionControl && event.current !== '/version-control') {
        background(navigator.offAllNamed('/version-control'), 'opening /version-control', log);
      }
    }
    each(targets.voicePlay, (s) => s.stopPlay());
    each(targets.aiEdit, (c) => c.stopPlayLoading());
    if (event.current !== '/voice-choose') each(targets.voiceChoose, (c) => c.stopPlay());
    each(targets.dream, (c) => c.stopPlay());
    const channelId = channelIdOf(event.arguments);
    if (channelId !== null) each(targets.chatChannel, (c) => c.speech.forceStopAllRecording(), channelId);
    if (overlay.isShow) overlay.dismiss();
  };
}
