import { join } from 'node:path';
import type { Platform } from '..';
import type { RuntimeConfig } from '../config';
import type { ScreenSizeValue } from '../device';
import { MemoryPreferenceStore } from './memory-preference-store';
import { NodeDatabaseFactory } from './node-database';
import { NodeFileStore } from './node-file-store';
import { NodeFontLoader } from './node-font-loader';
import { RecordingAnalyticsSink } from './recording-analytics-sink';

export interface NodePlatformOptions {
  readonly locales?: readonly string[];
  readonly screenSize?: ScreenSizeValue;
  readonly now?: () => Date;
  readonly config?: RuntimeConfig;
  readonly preferences?: MemoryPreferenceStore;
}

export interface NodePlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly secureStore: MemoryPreferenceStore;
  readonly analytics: RecordingAnalyticsSink;
  readonly fonts: NodeFontLoader;
  /** Every debug line written, in order. */
  readonly logLines: string[];
}

/** Real files and real SQLite under `root`, given device values, recorded analytics. */
export function createNodePlatform(root: string, options: NodePlatformOptions = {}): NodePlatform {
  const logLines: string[] = [];
  const size = options.screenSize ?? { width: 390, height: 844 };
  return {
    databases: new NodeDatabaseFactory(join(root, 'databases')),
    files: new NodeFileStore(join(root, 'files')),
    fonts: new NodeFontLoader(),
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    secureStore: new MemoryPreferenceStore(),
    device: {
      locales: () => options.locales ?? ['en-US'],
      screenSize: () => size,
      onScreenSizeChange: () => () => undefined,
      lockPortrait: async () => false,
      requestPersistentStorage: async () => false,
    },
    packageInfo: { appName: 'Tallowen', version: '0.0.0-test' },
    analytics: new RecordingAnalyticsSink(),
    log: { debug: (line) => logLines.push(line) },
    clock: { now: options.now ?? (() => new Date()) },
    config: options.config ?? {},
    logLines,
  };
}
