/*
 * Puts coach marks on the chat edit page in two ways: a fixed sequence of steps started once the
 * page is ready, and help marks shown on tap. The page is drawn by the caller's builder, which
 * receives a function to wrap each item as a target and one to call for help. Both ways show their
 * marks through the same controller, so a help tap first cancels a step still waiting for its
 * frame. Progress lives in a ref, and is moved on by closing the first step's mark.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import type { OnboardingKey } from './onboarding_controller';
import { useOnboardingScreen, type OnboardingBox } from './onboarding_screen';
import { OnboardingBridgeView, OnboardingTarget } from './onboarding_target';

export type ChatSetAiItem = 'memory' | 'group' | 'voice' | 'multiChar' | 'style' | 'editAi';
type HelpTopic = 'memory' | 'group' | 'voice' | 'multiChar';

const texts: Record<ChatSetAiItem, I18nKey> = {
  memory: 'onboarding_chat_memory',
  group: 'onboarding_chat_group_ai',
  voice: 'onboarding_chat_voice',
  multiChar: 'onboarding_chat_multi_char',
  style: 'onboarding_chat_advance_set',
  editAi: 'onboarding_chat_edit_ai',
};

/** The guide topic each help mark opens. */
export const GUIDE_TOPICS: Record<HelpTopic, string> = {
  memory: 'memory',
  group: 'group',
  voice: 'voice',
  multiChar: 'character',
};

/**
 * Shown in this order; the run's step is an index into this list.
 */
const STEPS: readonly ChatSetAiItem[] = ['editAi', 'style'];
/**
 * The keys of the guide table decide what is a help mark, so a new help topic needs an entry
 * there.
 */
const isHelp = (name: ChatSetAiItem): name is HelpTopic => name in GUIDE_TOPICS;

export interface ChatSetAiOnboardingProps {
  userId: string;
  ready: boolean;
  isGroup: () => boolean;
  onGuide: (topic: string) => void;
  /** Builds the chat edit page, wrapping its items and wiring its help icons. */
  builder: (
    wrap: (name: ChatSetAiItem, element: ReactNode) => ReactNode,
    onTapHelp: (name: ChatSetAiItem) => void,
  ) => ReactNode;
  box?: OnboardingBox;
  isDeviceOwner?: boolean;
}

/** The chat edit page's marks: "edit the AI", then the advanced settings, and a help mark per topic on demand. */
export const ChatSetAiOnboarding = observer(function ChatSetAiOnboarding(
  p: ChatSetAiOnboardingProps,
): ReactElement {
  const route = useContext(RouteContext);
  const screen = useOnboardingScreen('chat_set_ai', p.userId, p.box, p.isDeviceOwner);
  const keys = useMemo(
    () =>
      Object.fromEntries(Object.keys(texts).map((n) => [n, screen.key(n)])) as Record<
        ChatSetAiItem,
        OnboardingKey
      >,
    [screen],
  );
  // A ref, since changing it must not render. Pending means the current step is still waiting to
  // be shown.
  const run = useRef({ step: 0, pending: false });
  // Frames, timers and taps run after the render that made them; through this ref they reach the
  // newest props.
  const latest = useRef(p);
  latest.current = p;
  // Without a route around it the page counts as current; otherwise its route must be the one on
  // top, so no mark appears over another page.
  const canShow = () => screen.userId !== '' && (!route || nav.current?.id === route.id);
  const showStep = () => {
    if (!run.current.pending) return;
    screen.nextFrame(() => {
      // Asked again because a help tap during the wait clears the flag.
      if (!run.current.pending) return;
      if (!canShow()) {
        screen.controller.dismiss();
        return;
      }
      run.current.pending = false;
      const name = STEPS[run.current.step];
      const el = document.querySelector(`[data-onboarding-target="${keys[name].name}"]`);
      // In a group the advanced settings item is first scrolled to the middle, and the mark waits
      // 200 ms for the smooth scroll. The page may have been left by then, so that is checked once
      // more.
      if (name === 'style' && latest.current.isGroup() && el) {
        el.scrollIntoView({ block: 'center', behavior: 'smooth' });
        screen.disposers.setTimeout(
          () => (canShow() ? screen.controller.show(keys[name]) : screen.controller.dismiss()),
          200,
        );
        return;
      }
      screen.controller.show(keys[name]);
    });
  };
  const { ready } = p;
  useEffect(() => {
    // A step above 0 means the sequence has moved on, so a later change of readiness does not
    // start it again.
    if (!screen.gate || !ready || run.current.step > 0) return;
    run.current.pending = true;
    showStep();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once the page is ready
  }, [screen, ready]);
  const advance = () => {
    screen.controller.prepareNext();
    // Closing "editAi" takes the step from 0 to 1, which is below the length of 2, so "style" is
    // queued next.
    run.current.step += 1;
    if (run.current.step < STEPS.length) {
      run.current.pending = true;
      showStep();
    } else screen.closeForGood();
  };
  const onTapHelp = (name: ChatSetAiItem) => {
    if (!canShow()) return;
    // Help marks show whenever asked, also after the steps were closed for good.
    run.current.pending = false;
    screen.controller.dismiss({ animate: false });
    screen.controller.show(keys[name]);
  };
  const wrap = (name: ChatSetAiItem, element: ReactNode): ReactNode => {
    // This one flag splits the two kinds: a help mark is not modal, has a transparent mask and an
    // action, and closes on a tap of its target; a step is modal and has none of these.
    const help = isHelp(name);
    const hide = () => screen.controller.dismiss({ animate: false });
    return (
      <OnboardingTarget
        key={name}
        controller={screen.controller}
        targetKey={keys[name]}
        display="block"
        modal={!help}
        maskColor={help ? 'transparent' : undefined}
        text={tr(texts[name])}
        actionText={help ? tr('onboarding_go_solution') : undefined}
        position="bottom"
        onClose={help ? hide : name === 'editAi' ? advance : () => screen.closeForGood()}
        onAction={
          help
            ? () => {
                // The mark goes at once, without animation, before the guide is asked for. The
                // topic can differ from the item's name: "multiChar" opens "character".
                hide();
                latest.current.onGuide(GUIDE_TOPICS[name]);
              }
            : undefined
        }
        onTapTarget={help ? hide : undefined}
      >
        {help ? <div onClick={() => onTapHelp(name)}>{element}</div> : element}
      </OnboardingTarget>
    );
  };
  return (
    <>
      {p.builder(wrap, onTapHelp)}
      <OnboardingBridgeView controller={screen.controller} />
    </>
  );
});
