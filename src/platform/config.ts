/** The runtime configuration read once at start-up from "app-config.json". */
export interface RuntimeConfig {
  readonly firebase?: Readonly<Record<string, string>>;
  readonly google?: {
    readonly clientId: string;
    readonly authEndpoint: string;
    readonly tokenInfoEndpoint?: string;
    readonly revokeEndpoint?: string;
    readonly driveApiRoot: string;
    readonly driveUploadRoot: string;
    readonly isEmulator?: boolean;
  };
  /** Store listings; the web build shares and opens "web", or else "android", then "ios". */
  readonly storeUrls?: {
    readonly android?: string;
    readonly ios?: string;
    readonly web?: string;
  };
}
