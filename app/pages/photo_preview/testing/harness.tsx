// The app as main.tsx starts it, plus hooks for browser tests of the picture preview: sign a fresh
// devserver user in and open the preview of a media id as its openers do.
import { nav } from '@app/platform/navigator';
import { getRealImg } from '@app/utils/media_url';
import { signInFreshUser } from '@app/testing/sign_in_fresh_user';
import { mountHarnessApp } from '@app/testing/mount_harness_app';

const harness = {
  signIn: signInFreshUser,
  /** The preview of a media id, with the arguments every opener passes. */
  openPreview(id: string): void {
    void nav.toNamed('/photo-preview', {
      arguments: { origin: getRealImg(`${id}_op`), path: getRealImg(id) },
    });
  },
  address: (id: string) => getRealImg(id),
  currentRoute: () => nav.currentRoute,
};
(window as unknown as { photoHarness: typeof harness }).photoHarness = harness;

mountHarnessApp();
