/*
 * Gives the shared one-step onboarding chat-settings names and derives its per-user hidden key.
 */
import { onboardingHiddenKey } from './onboarding_screen';

export {
  ChatSetOnboarding,
  type OneStepOnboardingProps as ChatSetOnboardingProps,
} from './one_step_onboarding';

export const chatSetOnboardingHiddenKey = onboardingHiddenKey('chat_set');
