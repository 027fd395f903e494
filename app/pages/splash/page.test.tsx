// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../platform/database';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { restApi } from '../../services/api/api_service';
import { FakeApi } from '../../services/auth/testing';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { noAssetTheme } from '../../testing/no_asset_theme';
import { SplashController } from './controller';
import { SplashPage } from './page';

// The key-value store initialises asynchronously, so it is awaited once before the test builds its
// services.
beforeAll(async () => {
  await KvStore.init();
});
// Unmounts what the test rendered, so no tree is left in the shared jsdom document.
afterEach(cleanup);

describe('splash page', () => {
  it('drawing the page does not start its controller: the route that owns it does, once entered', async () => {
    // A registry of its own keeps the test off the app-wide one. The services go in before the
    // controller is built from it, and the database service is awaited so that it is registered
    // initialised.
    const registry = new Registry();
    registry.put(restApi, new FakeApi());
    registry.put(ThemeService, noAssetTheme());
    registry.put(DBService, await new DBService(openDatabase).init());
    const controller = new SplashController(registry);
    // The spy is in place before render; set afterwards, it would miss a call made while mounting.
    const markReady = vi.spyOn(controller, 'markReady');
    render(<SplashPage controller={controller} />);
    expect(markReady).not.toHaveBeenCalled();
  });
});
