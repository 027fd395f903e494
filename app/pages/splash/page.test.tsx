// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SplashController } from './controller';
import { SplashPage } from './page';

afterEach(cleanup);

describe('splash page', () => {
  it('drawing the page does not start its controller: the route that owns it does, once entered', () => {
    const markReady = vi.fn();
    const controller = {
      themeService: { path: (asset: string) => `${asset}.webp` },
      markReady,
    } as unknown as SplashController;
    render(<SplashPage controller={controller} />);
    expect(markReady).not.toHaveBeenCalled();
  });
});
