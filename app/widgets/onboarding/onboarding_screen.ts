import { useEffect, useMemo } from 'react';
import { KvStore } from '../../platform/kv';
import { Logger } from '../../platform/log';
import { registry } from '../../platform/registry';
import { DisposerList } from '../../platform/disposer';
import { AuthService } from '../../services/auth/auth_service';
import { OnboardingController, OnboardingKey } from './onboarding_controller';
import { onboardingGateOpen } from './keys';

const log = new Logger('Onboarding');

/** The coach-mark screens, by the name their stored flag begins with. */
export type OnboardingScreenName = 'home' | 'chat_set' | 'chat_set_ai' | 'ai_edit' | 'me_page';

export const onboardingHiddenKey =
  (name: OnboardingScreenName) =>
  (nuvoId: string): string =>
    `${name}_onboarding_hidden_${nuvoId}`;

/** Flags closed in this run: a write still under way must not let another page show the mark again. */
const closedInRun = new Set<string>();

export type OnboardingBox = Pick<KvStore, 'read' | 'write'>;

/** What every coach-mark screen owns: its controller, its gate (tested once) and closing for good. */
export class OnboardingScreen {
  readonly controller: OnboardingController;
  readonly disposers = new DisposerList();
  readonly gate: boolean;
  closed = false;

  constructor(
    readonly name: OnboardingScreenName,
    readonly userId: string,
    private readonly box: OnboardingBox = KvStore.get(),
    isDeviceOwner: boolean = registry.tryFind(AuthService)?.isOnboardingDeviceOwner ?? false,
    controller?: OnboardingController,
  ) {
    this.controller = controller ?? new OnboardingController();
    const key = onboardingHiddenKey(name)(userId);
    this.gate =
      onboardingGateOpen(box, userId, onboardingHiddenKey(name), isDeviceOwner) && !closedInRun.has(key);
  }

  key(name: string): OnboardingKey {
    return new OnboardingKey(`${this.name}:${name}`);
  }

  /** Never again for this user on this device. */
  closeForGood(): void {
    this.closed = true;
    if (this.userId !== '') {
      const key = onboardingHiddenKey(this.name)(this.userId);
      closedInRun.add(key);
      this.box.write(key, true).catch((e: unknown) => log.error('storing the closed coach mark failed', e));
    }
    this.controller.dismiss();
  }

  /** Runs `fn` on the next frame unless the screen has gone by then. */
  nextFrame(fn: () => void): void {
    if (typeof requestAnimationFrame === 'undefined') {
      this.disposers.setTimeout(fn, 0);
      return;
    }
    const id = requestAnimationFrame(() => {
      cancel();
      fn();
    });
    const cancel = this.disposers.add(() => cancelAnimationFrame(id));
  }

  dispose(): void {
    this.disposers.dispose();
    this.controller.dispose();
  }
}

/** The screen of a host: made again when the user changes, released when the host goes. */
export function useOnboardingScreen(
  name: OnboardingScreenName,
  userId: string,
  box?: OnboardingBox,
  isDeviceOwner?: boolean,
): OnboardingScreen {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one screen per user; the container and owner are fixed for it
  const screen = useMemo(() => new OnboardingScreen(name, userId, box, isDeviceOwner), [name, userId]);
  useEffect(() => () => screen.dispose(), [screen]);
  return screen;
}
