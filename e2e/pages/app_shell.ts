import type { Locator, Page } from 'playwright-core';

/** The app's root view as a user sees it. */
export class AppShell {
  constructor(readonly page: Page) {}

  /** The first page, named by its route ("/welcome", "/home"): the splash may be gone before a look. */
  get root(): Locator {
    return this.page.getByRole('region', { name: /^\// });
  }

  async waitForShell(): Promise<this> {
    await this.root.first().waitFor();
    return this;
  }
}
