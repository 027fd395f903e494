/*
 * Checks the stored key names, which end in the user's id, and the rule that decides whether a
 * coach mark may start.
 */
import { describe, expect, it } from 'vitest';
import { firstInstallKey, guideGenderKey, homeOnboardingHiddenKey, onboardingGateOpen } from './keys';

/**
 * An absent key reads as null, while a stored false comes back as false.
 */
const boxOf = (entries: Record<string, unknown>) => ({
  read: <T>(k: string) => (k in entries ? (entries[k] as T) : null),
});

describe('per-user keys', () => {
  it.each([
    [firstInstallKey, 'is_first_install_u9'],
    [guideGenderKey, 'guide_gender_u9'],
    [homeOnboardingHiddenKey, 'home_onboarding_hidden_u9'],
  ])('%o', (key, want) => expect(key('u9')).toBe(want));
});

describe('coach-mark start gate', () => {
  // Only a stored `true` under this user's own key closes the gate; an empty id or another device
  // owner closes it whatever is stored.
  it.each([
    ['owner, nothing stored', 'u1', {}, true, true],
    ['no user id', '', {}, true, false],
    ['not the device owner', 'u1', {}, false, false],
    ['closed for good by this user', 'u1', { home_onboarding_hidden_u1: true }, true, false],
    ['closed by another user only', 'u1', { home_onboarding_hidden_u2: true }, true, true],
    ['stored value not true', 'u1', { home_onboarding_hidden_u1: false }, true, true],
  ])('%s', (_n, id, entries, owner, want) => {
    expect(onboardingGateOpen(boxOf(entries), id, homeOnboardingHiddenKey, owner)).toBe(want);
  });
});
