import type { TestHooks } from '../../src/app/test-hooks';

// Page functions run after the app has started with the test flag on, so for them the hooks
// are always there. A global (rather than a second `Window` member) narrows the app's optional
// `window.tallowenTest` without a cast, and page functions need no import to reach it.
declare global {
  var tallowenTest: TestHooks;
}
