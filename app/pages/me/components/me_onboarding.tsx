/*
 * Wraps the settings button and decides at mount whether to hang a note below it. Both ways of
 * dismissing the note go through `done`, which hides it and stores a per-user flag that keeps it
 * from showing at the next mount.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../../i18n/i18n';
import { KvStore } from '../../../platform/kv';
import { meOnboardingShownKey } from '../../../widgets/onboarding/keys';
import { background } from '../../../platform/log';

/**
 * The settings button's coach mark: once per public id, on the device's first signed-in user,
 * a note under the button; a tap on it opens the settings like the button does.
 */
export function MePageOnboarding({
  userId,
  isDeviceOwner,
  onAction,
  children,
}: {
  /**
   * An empty id never shows the note, so no flag gets stored under an empty user.
   */
  userId: string;
  isDeviceOwner: boolean;
  onAction: () => void;
  children: ReactNode;
}): ReactElement {
  const box = KvStore.get();
  // The initialiser runs at mount only, so later prop changes don't reopen the note. A missing
  // flag counts as not yet shown.
  const [show, setShow] = useState(
    () => userId !== '' && isDeviceOwner && box.read<boolean>(meOnboardingShownKey(userId)) !== true,
  );
  // Hides the note at once and doesn't wait for the write.
  const done = () => {
    setShow(false);
    background(box.write(meOnboardingShownKey(userId), true), 'box.write');
  };
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {show && (
        <div
          role="note"
          onClick={() => {
            // The flag is recorded before the action, which may leave this page.
            done();
            onAction();
          }}
          style={{
            position: 'absolute',
            top: '100%',
            right: 0,
            marginTop: 8,
            width: 220,
            padding: '10px 12px',
            borderRadius: 10,
            background: 'rgba(0,0,0,0.8)',
            color: '#fff',
            fontSize: 12,
            zIndex: 5,
          }}
        >
          {tr('onboarding_me')}
          <button
            type="button"
            aria-label="close"
            onClick={(e) => {
              // The button sits inside the note, so without this the click would bubble up and
              // open the settings as well.
              e.stopPropagation();
              done();
            }}
            style={{ marginLeft: 6, background: 'none', border: 'none', color: '#fff' }}
          >
            ×
          </button>
        </div>
      )}
    </div>
  );
}
