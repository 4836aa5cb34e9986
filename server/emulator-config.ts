import type { RuntimeConfig } from '../src/platform/config';

/** The client id the emulator is registered with in the app's config; any id is accepted. */
export const emulatorClientId = 'tallowen-local-emulator';

/** The runtime config that points the app's sign-in and Drive client at an emulator. */
export function emulatorAppConfig(emulatorUrl: string): RuntimeConfig {
  return {
    google: {
      clientId: emulatorClientId,
      authEndpoint: `${emulatorUrl}/o/oauth2/v2/auth`,
      tokenInfoEndpoint: `${emulatorUrl}/oauth2/v3/tokeninfo`,
      revokeEndpoint: `${emulatorUrl}/revoke`,
      driveApiRoot: `${emulatorUrl}/drive/v3/`,
      driveUploadRoot: `${emulatorUrl}/upload/drive/v3/`,
      isEmulator: true,
    },
  };
}
