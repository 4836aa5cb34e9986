declare global {
  interface Window {
    /** Set by browser tests and the bench before the app loads. */
    __TALLOWEN_E2E__?: boolean;
    /** With the flag above, every wait of the app's clock is this fraction of its length. */
    __TALLOWEN_WAIT_SCALE__?: number;
  }
}

export {};
