import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { HomeTab } from '../../constants/tabs';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { OnboardingBridgeView, OnboardingTarget } from './onboarding_target';
import { useOnboardingScreen, type OnboardingBox, type OnboardingScreenName } from './onboarding_screen';

export interface OneStepOnboardingProps {
  userId: string;
  /** The host page's ready flag; the mark waits for it. */
  ready: boolean;
  /** The action of the pointed-at element; a tap on it ends the mark first. */
  onTapTarget: () => void;
  children: ReactNode;
  /** For tests: the container and the owner check; default the app's. */
  box?: OnboardingBox;
  isDeviceOwner?: boolean;
}

interface StepLook {
  name: OnboardingScreenName;
  text: I18nKey;
  offsetY: number;
  arrowOffset: number;
  highlight?: ReactNode;
  /** A further condition of the host, read when the mark is about to show. */
  active?: () => boolean;
  /** Show only when the target is laid out with a size. */
  needsRendered?: boolean;
  /** Wait, after the first frame, for the route's entry animation to complete. */
  waitEntry?: boolean;
}

/** The screen of one mark: the gate once, the ready wait, then the mark on the next frame while the page is in front. */
function OneStep(p: OneStepOnboardingProps & StepLook): ReactElement {
  const route = useContext(RouteContext);
  const screen = useOnboardingScreen(p.name, p.userId, p.box, p.isDeviceOwner);
  const key = useMemo(() => screen.key('target'), [screen]);
  const latest = useRef(p);
  latest.current = p;
  const { ready, waitEntry = false } = p;
  // A mark shown while the page slides in would point where the target is not yet.
  const [entered, setEntered] = useState(!waitEntry);
  useEffect(() => {
    if (entered || !screen.gate) return;
    screen.nextFrame(() => {
      if (!route || route.entered) {
        setEntered(true);
        return;
      }
      const off = route.onEntered(() => {
        off();
        setEntered(true);
      });
      screen.disposers.add(off);
    });
  }, [screen, route, entered]);
  useEffect(() => {
    if (!screen.gate || screen.closed || !ready || !entered) return;
    screen.nextFrame(() => {
      const inFront = !route || nav.current?.id === route.id;
      const active = latest.current.active?.() ?? true;
      if (screen.closed || screen.userId === '' || !inFront || !active) return;
      if (latest.current.needsRendered && !screen.controller.isTargetRendered(key)) return;
      screen.controller.show(key);
    });
  }, [screen, key, ready, route, entered]);
  const close = () => screen.closeForGood();
  return (
    <>
      <OnboardingTarget
        controller={screen.controller}
        targetKey={key}
        modal
        text={tr(p.text)}
        position="bottom"
        offsetY={p.offsetY}
        arrowOffset={p.arrowOffset}
        highlight={p.highlight}
        onClose={close}
        onAction={() => {
          close();
          latest.current.onTapTarget();
        }}
      >
        {p.children}
      </OnboardingTarget>
      <OnboardingBridgeView controller={screen.controller} />
    </>
  );
}

/** The mark on the chat page's settings button. */
export const ChatSetOnboarding = observer(function ChatSetOnboarding(
  p: OneStepOnboardingProps,
): ReactElement {
  return <OneStep {...p} name="chat_set" text="onboarding_chat_set" offsetY={-8} arrowOffset={-4} />;
});

/** The mark on the character editor's main avatar. */
export const AiEditOnboarding = observer(function AiEditOnboarding(p: OneStepOnboardingProps): ReactElement {
  return (
    <OneStep {...p} name="ai_edit" text="onboarding_ai_edit_avatar" offsetY={-6} arrowOffset={0} waitEntry />
  );
});

export interface MePageOnboardingProps extends Omit<OneStepOnboardingProps, 'ready'> {
  /** The home page's current tab; the mark waits for the first switch to the me tab (3). */
  tabIndex: number;
  /** A copy of the settings icon drawn over the mask. */
  highlight?: ReactNode;
}

export const ME_TAB_INDEX = HomeTab.me;

/** The mark on the me tab's settings button: the first time the user switches to the me tab. */
export const MePageOnboarding = observer(function MePageOnboarding(p: MePageOnboardingProps): ReactElement {
  const [armed, setArmed] = useState(false);
  const { tabIndex } = p;
  const previous = useRef(tabIndex);
  useEffect(() => {
    // A change to the me tab arms it; being on the me tab when the page is built does not.
    if (!armed && tabIndex === ME_TAB_INDEX && previous.current !== ME_TAB_INDEX) setArmed(true);
    previous.current = tabIndex;
  }, [armed, tabIndex]);
  const tab = useRef(tabIndex);
  tab.current = tabIndex;
  return (
    <OneStep
      {...p}
      ready={armed}
      name="me_page"
      text="onboarding_me"
      offsetY={-8}
      arrowOffset={0}
      active={() => tab.current === ME_TAB_INDEX}
      needsRendered
    />
  );
});
