export interface ScreenSizeValue {
  readonly width: number;
  readonly height: number;
}

/** What the app reads from the device itself. */
export interface DeviceInfo {
  /** The user's preferred locales, most preferred first, as BCP 47 tags ("pt-BR"). */
  locales(): readonly string[];

  /** The logical size of the screen (the window, in the browser). */
  screenSize(): ScreenSizeValue;

  /** Calls the listener on every size change; returns the unsubscribe function. */
  onScreenSizeChange(listener: () => void): () => void;

  /** Asks to keep the screen upright. Best effort: resolves false where refused or absent. */
  lockPortrait(): Promise<boolean>;

  /** Asks the browser to keep the app's storage; resolves false when refused. */
  requestPersistentStorage(): Promise<boolean>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  /** Counts the builds of a version: the number of commits the build was made from. */
  readonly buildNumber?: string;
}
