import type { KvStore } from '../../platform/kv';

/** Default-container keys of the first-visit flows, each followed by the user's public id. */
export const firstInstallKey = (nuvoId: string): string => `is_first_install_${nuvoId}`;
export const guideGenderKey = (nuvoId: string): string => `guide_gender_${nuvoId}`;
export const homeOnboardingHiddenKey = (nuvoId: string): string => `home_onboarding_hidden_${nuvoId}`;

/** Gender values of the guide; 0 is no choice. */
export const GENDER_MALE = 1;
export const GENDER_FEMALE = 2;
export const GENDER_OTHER = 3;

/**
 * A coach-mark screen may start only for a known user, on the device's onboarding owner,
 * and while the user has not closed it for good.
 */
export function onboardingGateOpen(
  box: Pick<KvStore, 'read'>,
  userId: string,
  hiddenKey: (id: string) => string,
  isDeviceOwner: boolean,
): boolean {
  if (userId === '' || !isDeviceOwner) return false;
  return box.read<boolean>(hiddenKey(userId)) !== true;
}
