declare global {
  interface Window {
    /** Set by browser tests and the bench before the app loads. */
    __TALLOWEN_E2E__?: boolean;
    tallowenTest?: unknown;
  }
}

/** Hands the app's internals to a browser test that asked for them; ordinary starts get nothing. */
export function exposeTestHooks(hooks: object): void {
  if (window.__TALLOWEN_E2E__ === true) window.tallowenTest = Object.freeze({ ...hooks });
}
