/*
 * Builds a whole Platform for Node, with its files and databases under one root directory.
 * createNodePlatform first makes the pieces that several services share, then passes the same
 * instances to those services and to the returned object, so a caller can look at what the
 * services worked with. NodePlatform narrows the Platform's interfaces to concrete classes, which
 * opens their additional members to the caller. An option replaces one part, and most parts left
 * out get a fixed default; the clock reads the real time instead.
 */
import { join } from 'node:path';
import type { Platform } from '..';
import type { RuntimeConfig } from '../config';
import type { GoogleServices } from '../google-auth';
import type { ScreenSizeValue } from '../device';
import type { Logger } from '../log';
import type { RandomSource } from '../random';
import type { StoreSystem } from '../review';
import { FallbackShareSheet } from '../share-fallback';
import { MemoryPreferenceStore } from './memory-preference-store';
import { NodeCameraPermission } from './node-camera-permission';
import { NodeDatabaseFactory } from './node-database';
import { NodeFileSaver } from './node-file-saver';
import { NodeFileStore } from './node-file-store';
import { NodeFontLoader } from './node-font-loader';
import { NodeImageCodec } from './node-image-codec';
import { NodeImagePicker } from './node-image-picker';
import { QueuedRandomSource } from './queued-random-source';
import { RecordingAnalyticsSink } from './recording-analytics-sink';
import { RecordingClipboard } from './recording-clipboard';
import { RecordingDevice, type DeviceRequestOutcome } from './recording-device';
import { RecordingRestarts } from './recording-restarts';
import { RecordingPrinter } from './recording-printer';
import { RecordingReviewService } from './recording-review-service';
import { RecordingSystemShare } from './recording-system-share';
import { RecordingUrlLauncher } from './recording-url-launcher';

/**
 * Anything left undefined falls back to a default in createNodePlatform, except `google`, which
 * has none and stays undefined, just as on a platform without a Google client.
 */
export interface NodePlatformOptions {
  readonly locales?: readonly string[];
  readonly screenSize?: ScreenSizeValue;
  /**
   * Feeds `clock.now` alone. `clock.sleep` resolves at once whatever this returns, so sleeping
   * moves no time forward.
   */
  readonly now?: () => Date;
  readonly config?: RuntimeConfig;
  /**
   * The given instance is used as it is, so passing one store to two platforms lets the second see
   * what the first saved. The secure store cannot be passed in and starts anew with each platform.
   */
  readonly preferences?: MemoryPreferenceStore;
  readonly google?: GoogleServices;
  /** The chance decisions' draws; by default a source that never picks anything by chance. */
  readonly random?: RandomSource;
  /** The store the app stands for; 'web' by default. */
  readonly storeSystem?: StoreSystem;
  /** How the portrait lock and storage persistence requests answer; refused by default. */
  readonly deviceRequestOutcome?: DeviceRequestOutcome;
}

/**
 * Each redeclared member must stay assignable to the one in Platform, so that app code can take
 * this object unchanged.
 */
export interface NodePlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly secureStore: MemoryPreferenceStore;
  readonly device: RecordingDevice;
  readonly analytics: RecordingAnalyticsSink;
  /** Writes saved files into `<root>/saved`. */
  readonly fileSaver: NodeFileSaver;
  readonly fonts: NodeFontLoader;
  readonly imagePicker: NodeImagePicker;
  readonly imageCodec: NodeImageCodec;
  readonly cameraPermission: NodeCameraPermission;
  readonly clipboard: RecordingClipboard;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly printer: RecordingPrinter;
  readonly review: RecordingReviewService;
  /** The share sheet behind `share`, which falls back to `clipboard` when it is unavailable. */
  readonly systemShare: RecordingSystemShare;
  /** Every debug line written, in order. */
  readonly logLines: string[];
  /** How often the app asked to be started again. */
  readonly restarts: RecordingRestarts;
}

/** Real files and real SQLite under `root`, given device values, recorded analytics. */
export function createNodePlatform(root: string, options: NodePlatformOptions = {}): NodePlatform {
  // The logger appends to this very array, so lines show up in the returned `logLines` as soon as
  // they are written.
  const logLines: string[] = [];
  const size = options.screenSize ?? { width: 390, height: 844 };
  // Shared with the image picker, so picked photos and the app's own files go through one store.
  const files = new NodeFileStore(join(root, 'files'));
  const log: Logger = { debug: (line) => logLines.push(line) };
  // The review service and the returned platform get the same object, an empty one when no config
  // was given.
  const config = options.config ?? {};
  // The fallback share sheet gets this same clipboard, so text it copies can be read from the
  // platform's `clipboard`.
  const clipboard = new RecordingClipboard();
  const urlLauncher = new RecordingUrlLauncher();
  const systemShare = new RecordingSystemShare();
  const restarts = new RecordingRestarts();
  return {
    databases: new NodeDatabaseFactory(join(root, 'databases')),
    files,
    fileSaver: new NodeFileSaver(join(root, 'saved')),
    fonts: new NodeFontLoader(),
    imagePicker: new NodeImagePicker(files),
    imageCodec: new NodeImageCodec(),
    cameraPermission: new NodeCameraPermission(),
    clipboard,
    urlLauncher,
    share: new FallbackShareSheet({ system: systemShare, clipboard, log }),
    systemShare,
    printer: new RecordingPrinter(),
    review: new RecordingReviewService(options.storeSystem ?? 'web', config, urlLauncher),
    random: options.random ?? new QueuedRandomSource(),
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    secureStore: new MemoryPreferenceStore(),
    device: new RecordingDevice({
      locales: options.locales ?? ['en-US'],
      screenSize: size,
      requestOutcome: options.deviceRequestOutcome,
    }),
    packageInfo: { appName: 'Tallowen', version: '0.0.0-test', buildNumber: '1' },
    analytics: new RecordingAnalyticsSink(),
    log,
    clock: { now: options.now ?? (() => new Date()), sleep: async () => undefined },
    config,
    google: options.google,
    logLines,
    restarts,
    // The arrow function keeps `restarts` as the receiver, so `restart` also works when passed
    // around on its own. Nothing is rebuilt here.
    restart: () => restarts.restart(),
  };
}
