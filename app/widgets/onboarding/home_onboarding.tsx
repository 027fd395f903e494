import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../i18n/i18n';
import { KvStore } from '../../platform/kv';
import { Logger } from '../../platform/log';
import { registry } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { css } from '../theme';
import { useAnchorRect } from './anchor_rect';
import { ChatChannelListOnboarding, createChatOnboardingScope } from './chat_list_onboarding';
import { homeOnboardingHiddenKey, onboardingGateOpen } from './keys';

const log = new Logger('HomeOnboarding');

/** The bottom-bar item the go-to-dreams mark decorates. */
export const DREAM_ITEM_INDEX = 2;

export type ItemBuilder = (index: number, item: ReactNode) => ReactNode;

/** Whether the home coach marks show, and closing them for good. */
export class HomeOnboardingState {
  closed = false;
  private readonly gate: boolean;

  constructor(
    private readonly box: Pick<KvStore, 'read' | 'write'>,
    readonly userId: string,
    isDeviceOwner: boolean,
  ) {
    // Checked once: a screen that may not start stays silent for its whole life.
    this.gate = onboardingGateOpen(box, userId, homeOnboardingHiddenKey, isDeviceOwner);
    makeObservable(this, { closed: observable });
  }

  visible(isChatTab: () => boolean): boolean {
    return this.gate && !this.closed && isChatTab();
  }

  closeForGood(): void {
    if (this.closed) return;
    runInAction(() => (this.closed = true));
    if (this.userId === '') return;
    this.box
      .write(homeOnboardingHiddenKey(this.userId), true)
      .catch((e: unknown) => log.error('storing the closed coach marks failed', e));
  }

  goDream(onGoDream: () => void): void {
    this.closeForGood();
    onGoDream();
  }
}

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
  box?: Pick<KvStore, 'read' | 'write'>;
  isDeviceOwner?: boolean;
}

const DreamMark = observer(function DreamMark({
  state,
  color,
  onGoDream,
  isChatTab,
  children,
}: {
  state: HomeOnboardingState;
  color: number;
  onGoDream: () => void;
  isChatTab: () => boolean;
  children: ReactNode;
}): ReactElement {
  const anchor = useRef<HTMLSpanElement>(null);
  const shown = state.visible(isChatTab);
  const rect = useAnchorRect(anchor, shown);
  return (
    <span
      ref={anchor}
      data-onboarding-target="dream"
      // A tap on the item itself ends the marks; the item's own tap opens the tab.
      onClickCapture={shown ? () => state.closeForGood() : undefined}
      // A real box (the item's slot in the bar), so the mark has a place to point at.
      style={{ flex: 1, display: 'flex', minWidth: 0 }}
    >
      {children}
      {shown &&
        rect &&
        createPortal(
          <div
            role="tooltip"
            aria-label={tr('onboarding_go_dream')}
            style={{
              position: 'fixed',
              // Centred over the item, kept 8 px inside the screen.
              left: Math.max(8, Math.min(rect.left + rect.width / 2 - 130, window.innerWidth - 268)),
              top: rect.top - 8,
              transform: 'translateY(-100%)',
              width: 260,
              boxSizing: 'border-box',
              zIndex: 900,
              background: '#fff',
              color: '#000',
              borderRadius: 12,
              padding: 12,
              boxShadow: `0 0 0 2px ${css(color)}, 0 4px 12px rgba(0,0,0,0.2)`,
              fontSize: 13,
            }}
          >
            <button
              type="button"
              aria-label="close"
              onClick={() => state.closeForGood()}
              // A 40 px hit area around the drawn cross, reaching into the card's padding.
              style={{
                float: 'right',
                width: 40,
                height: 40,
                margin: '-12px -12px 0 0',
                border: 'none',
                background: 'transparent',
                color: '#000',
                fontSize: 16,
                lineHeight: 1,
                padding: 0,
              }}
            >
              ×
            </button>
            <p style={{ margin: '0 20px 10px 0' }}>{tr('onboarding_dream')}</p>
            <button
              type="button"
              onClick={() => state.goDream(onGoDream)}
              style={{
                border: 'none',
                borderRadius: 14,
                padding: '6px 14px',
                background: css(color),
                color: '#fff',
                fontWeight: 600,
              }}
            >
              {tr('onboarding_go_dream')}
            </button>
          </div>,
          document.body,
        )}
    </span>
  );
});

/** The home coach marks: builds the home, decorating bottom-bar item 2 with the go-to-dreams mark. */
export function HomeOnboarding(props: HomeOnboardingProps): ReactElement {
  const { userId, color, onGoDream, isChatTab, builder } = props;
  const box = props.box ?? KvStore.get();
  const owner = props.isDeviceOwner ?? registry.tryFind(AuthService)?.isOnboardingDeviceOwner ?? false;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per user; the owner and container are fixed for it
  const state = useMemo(() => new HomeOnboardingState(box, userId, owner), [userId]);
  const scope = useMemo(() => createChatOnboardingScope(), []);
  const itemBuilder: ItemBuilder = (index, item) =>
    index === DREAM_ITEM_INDEX ? (
      <DreamMark state={state} color={color} onGoDream={onGoDream} isChatTab={isChatTab}>
        {item}
      </DreamMark>
    ) : (
      item
    );
  return ChatChannelListOnboarding.wrap(scope, builder(itemBuilder));
}
