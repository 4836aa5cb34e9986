import type { FileSaver, SavingFile } from '../file-saver';
import type { Logger } from '../log';
import { uniqueToken } from '../temporary-names';

/** The save picker is in Chromium-based browsers only, and not in the DOM typings. */
interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

/** `remove` is in the engines that have the picker, but not yet in the DOM typings. */
interface RemovableFileHandle extends FileSystemFileHandle {
  remove?: () => Promise<void>;
}

/** Where copies wait in OPFS for their download; nothing else is ever put there. */
const downloadsDirectoryName = 'export-downloads';

export interface WebFileSaverOptions {
  readonly log: Logger;
  readonly sleep: (ms: number) => Promise<void>;
  /**
   * How long a downloaded copy is kept: the browser reads the file after the tap, and a file
   * removed under a download breaks it. A copy still there at the next start is removed then.
   */
  readonly keepDownloadMs?: number;
}

const zipType = { description: 'ZIP', accept: { 'application/zip': ['.zip'] } };

export class WebFileSaver implements FileSaver {
  private readonly keepDownloadMs: number;
  /** Copies of this run: a sweep while one is written or downloaded must leave it alone. */
  private readonly ownNames = new Set<string>();

  constructor(private readonly options: WebFileSaverOptions) {
    this.keepDownloadMs = options.keepDownloadMs ?? 10 * 60_000;
  }

  async create(suggestedName: string): Promise<SavingFile | null> {
    const picker = (window as SavePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function') return this.pickedFile(picker, suggestedName);
    return this.downloadedFile(suggestedName);
  }

  private async pickedFile(
    picker: NonNullable<SavePickerWindow['showSaveFilePicker']>,
    suggestedName: string,
  ): Promise<SavingFile | null> {
    let handle: RemovableFileHandle;
    try {
      handle = await picker.call(window, { suggestedName, types: [zipType] });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    // The picker makes an empty file for a new name; one the user chose to replace keeps
    // its old content when the write is aborted, and must not be removed.
    const isNew = (await handle.getFile()).size === 0;
    const writable = await handle.createWritable();
    return {
      writable,
      finish: async () => undefined,
      discard: async () => {
        await writable.abort().catch(() => undefined);
        if (isNew) await handle.remove?.().catch(() => undefined);
      },
    };
  }

  private async downloadedFile(suggestedName: string): Promise<SavingFile> {
    const directory = await this.downloadsDirectory();
    const name = `${uniqueToken()}-${suggestedName}`;
    this.ownNames.add(name);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const remove = async () => {
      await directory.removeEntry(name).catch(() => undefined);
      this.ownNames.delete(name);
    };
    return {
      writable,
      finish: async () => {
        // The link points at the file in storage: the bytes are never held in memory.
        const url = URL.createObjectURL(await handle.getFile());
        const link = document.createElement('a');
        link.href = url;
        link.download = suggestedName;
        link.click();
        void this.options.sleep(this.keepDownloadMs).then(async () => {
          URL.revokeObjectURL(url);
          await remove();
        });
      },
      discard: async () => {
        await writable.abort().catch(() => undefined);
        await remove();
      },
    };
  }

  private async downloadsDirectory(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(downloadsDirectoryName, { create: true });
  }

  async removeLeftovers(): Promise<void> {
    try {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle(downloadsDirectoryName);
      const leftovers: string[] = [];
      for await (const name of directory.keys()) if (!this.ownNames.has(name)) leftovers.push(name);
      for (const name of leftovers) await directory.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      this.options.log.debug(`export: leftover downloads not removed: ${String(error)}`);
    }
  }
}
