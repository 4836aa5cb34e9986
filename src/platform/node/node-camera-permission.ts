import type { CameraPermission } from '../images';

export class NodeCameraPermission implements CameraPermission {
  /** Set by a test to play a user who refused the camera. */
  denied = false;

  async isDenied(): Promise<boolean> {
    return this.denied;
  }
}
