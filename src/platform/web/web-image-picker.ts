import type { FileStore } from '../files';
import type { ImagePicker, PickedImage, PickSource } from '../images';
import { pickedImagePath } from '../temporary-names';

/**
 * Browsers without the input's "cancel" event only tell a closed chooser by the page taking
 * focus back; the change event of a real pick can arrive a moment after that focus.
 */
const cancelAfterFocusMs = 1500;

interface ChooserOptions {
  readonly multiple: boolean;
  readonly camera: boolean;
}

/** Opens the system chooser now; must be called inside the user's tap. */
function openChooser(options: ChooserOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.append(input);

  return new Promise<File[]>((resolve) => {
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (files: File[]): void => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = (): void => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) settle([]);
      }, cancelAfterFocusMs);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    // The chooser takes the focus away first; only its return afterwards means "closed".
    const onBlur = (): void => window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur, { once: true });
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly files: FileStore) {}

  async pickSingle(source: PickSource): Promise<PickedImage | null> {
    const chosen = openChooser({ multiple: false, camera: source === 'camera' });
    const [first] = await chosen;
    if (first === undefined) return null;
    const [picked] = await this.copyToCache([first]);
    return picked ?? null;
  }

  async pickMultiple(limit: number): Promise<PickedImage[]> {
    const chosen = openChooser({ multiple: true, camera: false });
    return this.copyToCache((await chosen).slice(0, Math.max(0, limit)));
  }

  /** Copies in the chooser's order; a full disk rejects with StorageFullError. */
  private async copyToCache(chosen: readonly File[]): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const file of chosen) {
      const path = pickedImagePath(this.files.temporaryPath, file.name);
      await this.files.writeFile(path, file);
      picked.push({ path, originalName: file.name });
    }
    return picked;
  }
}
