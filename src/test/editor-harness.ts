import { getPosts } from '../storage/rows';
import type { AppScope } from '../app/app-scope';
import { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import type { Post } from '../posts/post';
import type {
  DateTimePickRequest,
  EditorConfirmDialogArgs,
  EditorDialogs,
  EditorProgress,
  EditorSingleButtonDialogArgs,
  EditorUi,
  EditorYesNoDialogArgs,
} from '../posts/post-editor-ui';
import type { Database } from '../platform/database';
import { StorageFullError } from '../platform/files';
import type { PickedImage } from '../platform/images';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import type { QueuedImage } from '../platform/node/node-image-picker';
import { startApp } from '../app/startup';
import { AppNavigator } from '../navigation/navigator';
import { photoFixture } from './photo-fixtures';
import { ForwardingDatabaseFactory, ForwardingFileStore } from './forwarding';

/** Dialogs as the user sees them: each call recorded, its buttons pressed by the test. */
export class RecordingDialogs implements EditorDialogs {
  readonly yesNo: EditorYesNoDialogArgs[] = [];
  readonly confirms: EditorConfirmDialogArgs[] = [];
  readonly singleButtons: EditorSingleButtonDialogArgs[] = [];

  showYesNoDialog(args: EditorYesNoDialogArgs): void {
    this.yesNo.push(args);
  }

  showConfirmDialog(args: EditorConfirmDialogArgs): void {
    this.confirms.push(args);
  }

  async showConfirmDialogSingleButton(args: EditorSingleButtonDialogArgs): Promise<void> {
    this.singleButtons.push(args);
  }

  /** Presses the positive button of the last yes/no dialog, in the same turn as a tap would. */
  pressPositive(): void {
    void this.yesNo.at(-1)?.onPositive?.();
  }

  pressNegative(): void {
    void this.yesNo.at(-1)?.onNegativeCallback?.();
  }

  get titles(): (string | undefined)[] {
    return [...this.yesNo, ...this.confirms, ...this.singleButtons].map((args) => args.titleStr);
  }
}

/** The progress indicator, counted. */
export class RecordingProgress implements EditorProgress {
  shows = 0;
  dismisses = 0;
  isShown = false;

  async showDialog(): Promise<void> {
    this.shows += 1;
    this.isShown = true;
  }

  async dismissDialog(): Promise<boolean> {
    this.dismisses += 1;
    this.isShown = false;
    return true;
  }
}

/**
 * A real file store that can be told to run out of space for new photos, as a full
 * device would: the write rejects and leaves nothing behind.
 */
export class FillingFileStore extends ForwardingFileStore {
  /** How many more photo writes into the documents directory succeed; Infinity never fails. */
  photoWritesLeft = Number.POSITIVE_INFINITY;
  /** Called as each photo write into the documents directory begins. */
  onPhotoWrite: (path: string) => void = () => undefined;

  override async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    if (path.startsWith(`${this.inner.documentsPath}/`)) {
      this.onPhotoWrite(path);
      if (this.photoWritesLeft <= 0) throw new StorageFullError(`${path}: quota exceeded`);
      this.photoWritesLeft -= 1;
    }
    return this.inner.writeFile(path, data);
  }
}

/** The real factory, with a count of the changing calls made on the databases it opens. */
class CountingDatabaseFactory extends ForwardingDatabaseFactory {
  writes = 0;

  override async open(name: string): Promise<Database> {
    const database = await this.inner.open(name);
    return {
      select: (sql, bind) => database.select(sql, bind),
      selectTable: (sql, bind) => database.selectTable(sql, bind),
      run: (sql, bind) => {
        this.writes += 1;
        return database.run(sql, bind);
      },
      transaction: (statements) => {
        this.writes += 1;
        return database.transaction(statements);
      },
      exportBytes: () => database.exportBytes(),
      close: () => database.close(),
    };
  }
}

export interface EditorHarness {
  readonly platform: NodePlatform;
  readonly files: FillingFileStore;
  readonly scope: AppScope;
  readonly navigator: AppNavigator;
  readonly dialogs: RecordingDialogs;
  readonly progress: RecordingProgress;
  readonly cacheManage: TemporaryImageSweep;
  /** What the cropper answers next: the bytes of the cropped picture, or null for a cancel. */
  readonly crops: (Uint8Array | null)[];
  /** What the date-time picker answers next; undefined is a cancel. */
  readonly pickedDates: (Date | undefined)[];
  readonly pickRequests: DateTimePickRequest[];
  /** The current time of the platform's clock; each reading moves it on by 1 ms. */
  readonly clock: { ms: number };
  /** Pushes an editor route and builds its view model with the route's id. */
  openEditor<T extends { onRouteRemoved(): void }>(make: (ui: EditorUi) => T): T;
  /** How many editor routes are open. */
  openEditors(): number;
  /** Every post in the database, as the next start would read it. */
  storedPosts(): Promise<Post[]>;
  documents(): Promise<string[]>;
  photo(name?: string): Promise<QueuedImage>;
  /** The number of statements the holders sent to the database so far. */
  writeCount(): number;
}

export async function startEditorHarness(
  root: string,
  options: { readonly existing?: readonly Post[]; readonly now?: Date } = {},
): Promise<EditorHarness> {
  const clock = { ms: (options.now ?? new Date(2026, 4, 1, 9, 30)).getTime() };
  const node = createNodePlatform(root, { now: () => new Date(clock.ms++) });
  const files = new FillingFileStore(node.files);
  const databases = new CountingDatabaseFactory(node.databases);
  const platform: NodePlatform = { ...node, files, databases };
  const scope = await startApp(platform);
  for (const post of options.existing ?? []) await scope.postsHolder.addPost(post);
  const writesBefore = databases.writes;

  const navigator = new AppNavigator({ log: platform.log });
  navigator.replaceFirstRoute({ name: '/', kind: 'page', build: () => null });
  const dialogs = new RecordingDialogs();
  const progress = new RecordingProgress();
  const cacheManage = new TemporaryImageSweep(platform);
  const crops: (Uint8Array | null)[] = [];
  const pickedDates: (Date | undefined)[] = [];
  const pickRequests: DateTimePickRequest[] = [];
  let cropCount = 0;

  const cropImage = async (file: PickedImage): Promise<PickedImage | null> => {
    const bytes = crops.shift() ?? null;
    if (bytes === null) return null;
    cropCount += 1;
    const path = `${files.temporaryPath}/image_crop-${cropCount}.jpg`;
    await files.writeFile(path, bytes);
    return { path, originalName: file.originalName };
  };

  return {
    platform,
    files,
    scope,
    navigator,
    dialogs,
    progress,
    cacheManage,
    crops,
    pickedDates,
    pickRequests,
    clock,
    openEditor(make) {
      let viewModel: { onRouteRemoved(): void } | null = null;
      const pushed = navigator.pushRoute({
        name: 'editor',
        kind: 'page',
        build: () => null,
        onRemoved: () => viewModel?.onRouteRemoved(),
      });
      const made = make({
        navigator,
        routeId: pushed.id,
        dialogs,
        progress,
        cropImage,
        pickDateTime: async (request) => {
          pickRequests.push(request);
          return pickedDates.shift();
        },
        translate: (key) => key,
      });
      viewModel = made;
      return made;
    },
    openEditors: () =>
      navigator.getSnapshot().root.filter((entry) => entry.name === 'editor').length,
    storedPosts: () => getPosts(scope.database, platform.log),
    documents: () => files.list(files.documentsPath),
    photo: async (name = 'photo-4000x3000.jpg') => ({ name, bytes: await photoFixture(name) }),
    writeCount: () => databases.writes - writesBefore,
  };
}
