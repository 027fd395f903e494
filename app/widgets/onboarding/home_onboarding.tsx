import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import {
  ChatChannelListOnboarding,
  createChatOnboardingScope,
  DEFAULT_CHARACTER_IDS,
} from './chat_list_onboarding';
import { revealAvatar } from './chat_list_reveal';
import { HomeWalk } from './home_walk';
import { OnboardingKey } from './onboarding_controller';
import { useOnboardingScreen, type OnboardingBox, type OnboardingScreen } from './onboarding_screen';
import { OnboardingBridgeView, OnboardingTarget } from './onboarding_target';

/** The bottom-bar item the go-to-dreams mark decorates. */
export const DREAM_ITEM_INDEX = 2;

export type ItemBuilder = (index: number, item: ReactNode) => ReactNode;

const characterText: Record<string, I18nKey> = {
  '10001': 'onboarding_character_10001',
  '10002': 'onboarding_character_10002',
  '10003': 'onboarding_character_10003',
};

export interface HomeOnboardingProps {
  userId: string;
  /** The user's registration time (seconds). */
  regAt: number;
  /** Highlight colour, ARGB. */
  color: number;
  onGoDream: () => void;
  isChatTab: () => boolean;
  builder: (itemBuilder: ItemBuilder) => ReactNode;
  /** For tests: the container and the owner check; default the app's. */
  box?: OnboardingBox;
  isDeviceOwner?: boolean;
}

/** Resolves at the next frame, unless the screen goes first. */
function frameOf(screen: OnboardingScreen): () => Promise<void> {
  return () => new Promise((resolve) => screen.nextFrame(resolve));
}

/** The walk of one home page: its chat-list link, its keys and its planner. */
function makeWalk(screen: OnboardingScreen, props: { current: HomeOnboardingProps }, inFront: () => boolean) {
  const dreamKey = new OnboardingKey('dream');
  const avatarKeys = new Map(DEFAULT_CHARACTER_IDS.map((id) => [id as string, new OnboardingKey(id)]));
  const canShow = () =>
    !screen.disposers.isClosed &&
    props.current.userId !== '' &&
    props.current.isChatTab() &&
    scope.isAllTab() &&
    inFront();
  const frame = frameOf(screen);
  const walk = new HomeWalk({
    controller: screen.controller,
    dreamKey,
    gate: () => screen.gate && !screen.closed,
    canShow,
    nextFrame: (fn) => screen.nextFrame(fn),
    reveal: async (id, isActive) => {
      const shown = await revealAvatar({
        scroller: scope.list?.scroller() ?? null,
        avatar: () => scope.avatarElement(id),
        isActive,
        frame,
        now: () => performance.now(),
      });
      return shown ? avatarKeys.get(id) : undefined;
    },
    // Contact times are in milliseconds, the registration time in seconds.
    regAt: () => props.current.regAt * 1000,
  });
  const scope = createChatOnboardingScope((s) => walk.prepare(s.chatIds, s.contactTimes));
  scope.buildAvatar = (id, child) => {
    const key = avatarKeys.get(id);
    if (!key) return child;
    return (
      <OnboardingTarget
        controller={screen.controller}
        targetKey={key}
        color={props.current.color}
        modal
        text={tr(characterText[id])}
        position="bottom"
        onClose={() => walk.next()}
      >
        {child}
      </OnboardingTarget>
    );
  };
  return { walk, scope, dreamKey };
}

/**
 * The home coach marks: the default characters the user met at sign-up, found by scrolling the chat
 * list, then the go-to-dreams mark on bottom-bar item 2.
 */
export const HomeOnboarding = observer(function HomeOnboarding(p: HomeOnboardingProps): ReactElement {
  const route = useContext(RouteContext);
  const screen = useOnboardingScreen('home', p.userId, p.box, p.isDeviceOwner);
  const latest = useRef(p);
  latest.current = p;
  const routeId = useRef(route?.id);
  routeId.current = route?.id;
  const { walk, scope, dreamKey } = useMemo(
    () =>
      makeWalk(
        screen,
        latest,
        () =>
          routeId.current === undefined || nav.current === undefined || nav.current.id === routeId.current,
      ),
    [screen],
  );
  const chatTab = p.isChatTab();
  useEffect(() => {
    if (!chatTab) {
      // Leaving the chat tab ends the walk for this home page.
      screen.controller.dismiss();
      return;
    }
    // Back on the chat tab before the walk began: plan from what the list last handed over.
    if (scope.prepared) walk.prepare(scope.chatIds, scope.contactTimes);
  }, [screen, walk, scope, chatTab]);
  const closeDream = () => {
    walk.closed = true;
    screen.closeForGood();
  };
  const itemBuilder: ItemBuilder = (index, item) =>
    index === DREAM_ITEM_INDEX ? (
      <OnboardingTarget
        controller={screen.controller}
        targetKey={dreamKey}
        color={p.color}
        modal
        text={tr('onboarding_dream')}
        actionText={tr('onboarding_go_dream')}
        position="top"
        onClose={closeDream}
        onAction={() => {
          closeDream();
          latest.current.onGoDream();
        }}
      >
        {item}
      </OnboardingTarget>
    ) : (
      item
    );
  return (
    <>
      {ChatChannelListOnboarding.wrap(scope, p.builder(itemBuilder))}
      <OnboardingBridgeView controller={screen.controller} />
    </>
  );
});
