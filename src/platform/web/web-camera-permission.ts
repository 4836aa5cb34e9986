import type { CameraPermission } from '../images';

export class WebCameraPermission implements CameraPermission {
  async isDenied(): Promise<boolean> {
    try {
      // "camera" is missing from some browsers' permission names; those throw, and then the
      // chooser itself asks.
      const status = await navigator.permissions.query({ name: 'camera' });
      return status.state === 'denied';
    } catch {
      return false;
    }
  }
}
