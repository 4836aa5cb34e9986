declare global {
  interface Window {
    /** Set by browser tests and the bench before the app loads. */
    __TALLOWEN_E2E__?: boolean;
    /** With the flag above, every wait of the app's clock is this fraction of its length. */
    __TALLOWEN_WAIT_SCALE__?: number;
    tallowenTest?: unknown;
  }
}

/** Hands the app's internals to a browser test that asked for them; ordinary starts get nothing. */
export function exposeTestHooks(hooks: object): void {
  if (window.__TALLOWEN_E2E__ === true) window.tallowenTest = Object.freeze({ ...hooks });
}
