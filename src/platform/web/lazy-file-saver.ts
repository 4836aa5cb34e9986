import type { FileSaver, SavingFile } from '../file-saver';

/**
 * The saver's code stays out of the first script: it loads with the first call (the sweep
 * after the first screen, usually), and a failed load is tried again on the next call.
 */
export class LazyFileSaver implements FileSaver {
  private loading: Promise<FileSaver> | null = null;

  constructor(private readonly load: () => Promise<FileSaver>) {}

  private saver(): Promise<FileSaver> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async create(suggestedName: string): Promise<SavingFile | null> {
    return (await this.saver()).create(suggestedName);
  }

  async removeLeftovers(): Promise<void> {
    const saver = await this.saver().catch(() => null);
    await saver?.removeLeftovers();
  }
}
