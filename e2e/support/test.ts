import { test as base } from '@playwright/test';
import { expectNoPolicyViolations, watchPolicyViolations } from './content-policy';

export { expect } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

/** The browser tests' `test`: every page runs under the app's policy and fails on a breach. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    const violations = await watchPolicyViolations(context);
    await provide(context);
    expectNoPolicyViolations(violations);
  },
});
