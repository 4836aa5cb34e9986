import type { AnalyticsSink } from './analytics';
import type { Clock } from './clock';
import type { RuntimeConfig } from './config';
import type { DatabaseFactory } from './database';
import type { DeviceInfo, PackageInfo } from './device';
import type { FileSaver } from './file-saver';
import type { FileStore } from './files';
import type { GoogleServices } from './google-auth';
import type { FontLoader } from './fonts';
import type { CameraPermission, Clipboard, ImageCodec, ImagePicker, UrlLauncher } from './images';
import type { Logger } from './log';
import type { PreferenceStore, SecureStore } from './preferences';
import type { Printer } from './printer';
import type { RandomSource } from './random';
import type { ReviewService } from './review';
import type { ShareSheet } from './share';

/** Everything the app needs from the device, built once at the composition root. */
export interface Platform {
  readonly databases: DatabaseFactory;
  readonly files: FileStore;
  /** Files the user keeps outside the app: the export. */
  readonly fileSaver: FileSaver;
  readonly fonts: FontLoader;
  readonly imagePicker: ImagePicker;
  readonly imageCodec: ImageCodec;
  readonly cameraPermission: CameraPermission;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly printer: Printer;
  readonly review: ReviewService;
  readonly random: RandomSource;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly device: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly analytics: AnalyticsSink;
  readonly log: Logger;
  readonly clock: Clock;
  readonly config: RuntimeConfig;
  /** Absent when the runtime config names no Google client: the backup page says so. */
  readonly google?: GoogleServices;
  /**
   * Starts the app again from the beginning: the database is opened afresh and every record
   * is loaded from it. Whatever is on screen is gone.
   */
  restart(): void;
}
