import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { ChatChannelListOnboarding, createChatOnboardingScope } from './chat_list_onboarding';
import { OnboardingKey } from './onboarding_controller';
import { useOnboardingScreen, type OnboardingBox } from './onboarding_screen';
import { OnboardingBridgeView, OnboardingTarget } from './onboarding_target';

/** The bottom-bar item the go-to-dreams mark decorates. */
export const DREAM_ITEM_INDEX = 2;

export type ItemBuilder = (index: number, item: ReactNode) => ReactNode;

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

/** The home coach marks: builds the home, decorating bottom-bar item 2 with the go-to-dreams mark. */
export const HomeOnboarding = observer(function HomeOnboarding(p: HomeOnboardingProps): ReactElement {
  const route = useContext(RouteContext);
  const screen = useOnboardingScreen('home', p.userId, p.box, p.isDeviceOwner);
  const dreamKey = useMemo(() => new OnboardingKey('dream'), []);
  const scope = useMemo(() => createChatOnboardingScope(), []);
  const latest = useRef(p);
  latest.current = p;
  const chatTab = p.isChatTab();
  useEffect(() => {
    if (!screen.gate || screen.closed) return;
    if (!chatTab) {
      screen.controller.dismiss();
      return;
    }
    screen.nextFrame(() => {
      const inFront = !route || nav.current?.id === route.id;
      if (!screen.closed && inFront && latest.current.isChatTab()) screen.controller.show(dreamKey);
    });
  }, [screen, dreamKey, chatTab, route]);
  const close = () => screen.closeForGood();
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
        onClose={close}
        onAction={() => {
          close();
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
