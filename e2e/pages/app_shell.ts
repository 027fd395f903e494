import type { Locator, Page } from 'playwright-core';

/** The app's root view as a user sees it. */
export class AppShell {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('main', { name: 'NUVO' });
  }

  async waitForShell(): Promise<this> {
    await this.root.first().waitFor();
    return this;
  }
}
