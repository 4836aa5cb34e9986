/*
 * Assembles the browser's platform object from the web services. The database worker is started
 * first, then the runtime config is awaited, since the review service, analytics and Google
 * services are built from it. A config that cannot be read becomes an empty object, so start-up
 * goes on with those parts unconfigured. Some services are built once and shared: the picker uses
 * the same file store, and the share sheet the same clipboard, that the platform exposes.
 */
import type { Platform } from '..';
import type { AnalyticsSink } from '../analytics';
import type { RuntimeConfig } from '../config';
import type { GoogleServices } from '../google-auth';
import type { Logger } from '../log';
import { FallbackShareSheet } from '../share-fallback';
import { OpfsFileStore } from './opfs-file-store';
import { signInToFirebase } from './firebase-app';
import { PopupTokenSource } from './popup-token-source';
import { browserLocalStorage, LocalPreferenceStore } from './local-preference-store';
import { DebugLogAnalyticsSink, FirebaseAnalyticsSink } from './web-analytics';
import { WebDatabaseFactory } from './web-database';
import { WebCameraPermission } from './web-camera-permission';
import { WebClipboard } from './web-clipboard';
import { WebDevice } from './web-device';
import { LazyFileSaver } from './lazy-file-saver';
import { WebFontLoader } from './web-font-loader';
import { WebImageCodec } from './web-image-codec';
import { WebImagePicker } from './web-image-picker';
import { WebRandomSource } from './web-random-source';
import { WebPrinter } from './web-printer';
import { WebReviewService } from './web-review-service';
import { webSystemShare } from './web-system-share';
import { WebUrlLauncher } from './web-url-launcher';
import { reloadPage } from './reload-page';

/**
 * Declared for the type checker only: both names must exist at run time, or building `packageInfo`
 * throws a ReferenceError.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

const consoleLogger: Logger = {
  debug: (line) => console.debug(line),
};

/** The runtime config is a local file (precached); a missing or broken one means "not configured". */
async function loadRuntimeConfig(log: Logger): Promise<RuntimeConfig> {
  try {
    // Resolved against the document's base, so the app also finds its config when served from a
    // subfolder. The time limit matters because start-up waits for this request.
    const response = await fetch(new URL('app-config.json', document.baseURI), {
      signal: AbortSignal.timeout(3000),
    });
    // `fetch` does not reject on an HTTP error such as 404, so the status needs its own check.
    if (!response.ok) return {};
    const value: unknown = await response.json();
    // The null test is needed because `typeof null` is also 'object'.
    return typeof value === 'object' && value !== null ? value : {};
  } catch (error) {
    // Reached on a network failure, the timeout and invalid JSON alike.
    log.debug(`config: app-config.json not read: ${String(error)}`);
    return {};
  }
}

/** Google sign-in and Drive, when the runtime config names a client and its endpoints. */
function googleServices(config: RuntimeConfig, log: Logger): GoogleServices | undefined {
  const google = config.google;
  if (google === undefined || google.clientId === '' || google.authEndpoint === '')
    return undefined;
  // Firebase is optional: without it the Google services are still returned, with
  // `signInToFirebase` undefined.
  const firebase = config.firebase;
  return {
    tokens: new PopupTokenSource({
      clientId: google.clientId,
      authEndpoint: google.authEndpoint,
      revokeEndpoint: google.revokeEndpoint,
      redirectUri: new URL('oauth-callback.html', document.baseURI).href,
      log,
    }),
    // Wrapped because the browser's `fetch` throws when it is called as a method of another
    // object.
    fetch: (input, init) => fetch(input, init),
    driveApiRoot: google.driveApiRoot,
    driveUploadRoot: google.driveUploadRoot,
    isEmulator: google.isEmulator === true,
    signInToFirebase:
      firebase === undefined ? undefined : (accessToken) => signInToFirebase(firebase, accessToken),
  };
}

function analyticsSink(config: RuntimeConfig, log: Logger): AnalyticsSink {
  return config.firebase !== undefined
    ? new FirebaseAnalyticsSink(config.firebase, log)
    : new DebugLogAnalyticsSink(log);
}

export async function createWebPlatform(): Promise<Platform> {
  const log = consoleLogger;
  // The worker loads SQLite and takes the lock while the config is fetched.
  const databases = new WebDatabaseFactory();
  databases.startWorker();
  const config = await loadRuntimeConfig(log);
  // One storage serves both preference stores below. Their prefixes keep the keys apart, as
  // neither prefix begins with the other.
  const storage = browserLocalStorage();
  const files = new OpfsFileStore();
  const clipboard = new WebClipboard();
  const urlLauncher = new WebUrlLauncher();
  // The file saver gets a function instead of the module, so building this object does not itself
  // start the import.
  return {
    databases,
    files,
    fileSaver: new LazyFileSaver(() =>
      import('./web-file-saver').then(
        (module) => new module.WebFileSaver({ log, sleep: browserSleep }),
      ),
    ),
    fonts: new WebFontLoader(),
    imagePicker: new WebImagePicker(files),
    imageCodec: new WebImageCodec(),
    cameraPermission: new WebCameraPermission(),
    clipboard,
    urlLauncher,
    share: new FallbackShareSheet({ system: webSystemShare(), clipboard, log }),
    printer: new WebPrinter(),
    review: new WebReviewService(config, urlLauncher),
    random: new WebRandomSource(),
    preferences: new LocalPreferenceStore(storage, 'tallowen:'),
    secureStore: new LocalPreferenceStore(storage, 'tallowen.secure:'),
    device: new WebDevice(),
    packageInfo: {
      appName: 'Tallowen',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    },
    analytics: analyticsSink(config, log),
    log,
    clock: { now: () => new Date(), sleep: browserSleep },
    config,
    google: googleServices(config, log),
    restart: reloadPage,
  };
}

/**
 * A browser test can ask for shorter waits (the retries of a failing transfer add up to
 * minutes); ordinary starts always wait the full time.
 */
function browserSleep(ms: number): Promise<void> {
  // The scale counts only when the test flag is exactly true, and is 1 when none is given. With
  // the flag set and a scale of 0.01, a wait of 2000 ms takes 20 ms.
  const scale = window.__TALLOWEN_E2E__ === true ? (window.__TALLOWEN_WAIT_SCALE__ ?? 1) : 1;
  return new Promise((resolve) => setTimeout(resolve, ms * scale));
}
