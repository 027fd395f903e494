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
import { onboardingGateOpen } from './keys';

const log = new Logger('ChatSetOnboarding');

export const chatSetOnboardingHiddenKey = (nuvoId: string): string => `chat_set_onboarding_hidden_${nuvoId}`;

/** The coach-mark colour. */
const markColor = 0xff6d87f5;

/** Users who closed the mark in this run: every chat page's mark stays away at once. */
const closedUsers = observable.set<string>();

/** Whether the chat-settings coach mark shows, and hiding it for good. */
export class ChatSetOnboardingState {
  closed = false;
  private readonly gate: boolean;

  constructor(
    private readonly box: Pick<KvStore, 'read' | 'write'>,
    readonly userId: string,
    isDeviceOwner: boolean,
  ) {
    this.gate = onboardingGateOpen(box, userId, chatSetOnboardingHiddenKey, isDeviceOwner);
    makeObservable(this, { closed: observable });
  }

  visible(ready: boolean): boolean {
    return this.gate && ready && !this.closed && !closedUsers.has(this.userId);
  }

  closeForGood(): void {
    if (this.closed) return;
    runInAction(() => {
      this.closed = true;
      closedUsers.add(this.userId);
    });
    this.box
      .write(chatSetOnboardingHiddenKey(this.userId), true)
      .catch((e: unknown) => log.error('storing the closed coach mark failed', e));
  }
}

export interface ChatSetOnboardingProps {
  userId: string;
  /** The chat page's ready flag; the mark waits for it. */
  ready: boolean;
  /** What a tap on the pointed-at button does. */
  onTapTarget: () => void;
  children: ReactNode;
  /** For tests: the container and the owner check; default the app's. */
  box?: Pick<KvStore, 'read' | 'write'>;
  isDeviceOwner?: boolean;
}

/** The coach mark on the chat's settings button: shown once per user, under the button. */
export const ChatSetOnboarding = observer(function ChatSetOnboarding(
  props: ChatSetOnboardingProps,
): ReactElement {
  const { userId, ready, onTapTarget, children } = props;
  const box = props.box ?? KvStore.get();
  const owner = props.isDeviceOwner ?? registry.tryFind(AuthService)?.isOnboardingDeviceOwner ?? false;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per user; the owner and container are fixed for it
  const state = useMemo(() => new ChatSetOnboardingState(box, userId, owner), [userId]);
  const anchor = useRef<HTMLSpanElement>(null);
  const shown = state.visible(ready);
  const rect = useAnchorRect(anchor, shown, { skipEmpty: true });
  const width = typeof window === 'undefined' ? 260 : Math.min(260, window.innerWidth - 16);
  return (
    <span
      ref={anchor}
      data-onboarding-target="chat-set"
      // The button's own tap runs the action; the mark only goes away for good.
      onClickCapture={shown ? () => state.closeForGood() : undefined}
      style={{ display: 'inline-flex' }}
    >
      {children}
      {shown &&
        rect &&
        createPortal(
          <div
            role="tooltip"
            aria-label={tr('onboarding_chat_set')}
            style={{
              position: 'fixed',
              left: Math.max(
                8,
                Math.min(rect.left + rect.width / 2 - width / 2, window.innerWidth - 8 - width),
              ),
              top: rect.bottom + 8,
              width,
              zIndex: 900,
              background: css(markColor),
              color: '#fff',
              borderRadius: 12,
              padding: 12,
              boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
              fontSize: 13,
              boxSizing: 'border-box',
            }}
          >
            <button
              type="button"
              aria-label="close"
              onClick={() => state.closeForGood()}
              style={{
                float: 'right',
                border: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 16,
                lineHeight: 1,
                padding: 0,
              }}
            >
              ×
            </button>
            <p
              style={{ margin: '0 20px 0 0', cursor: 'pointer' }}
              onClick={() => {
                state.closeForGood();
                onTapTarget();
              }}
            >
              {tr('onboarding_chat_set')}
            </p>
          </div>,
          document.body,
        )}
    </span>
  );
});
