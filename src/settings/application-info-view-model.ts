import { Notifier } from '../common/listenable';

export const unknownPackageValue = 'Unknown';

export interface ApplicationPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the device says of the installed app; a build number is absent where none exists. */
export interface PackageInfoSource {
  readonly version: string;
  readonly buildNumber?: string;
}

/** "Version 1.2.0 (7)". */
export function versionLine(info: ApplicationPackageInfo): string {
  return `Version ${info.version} (${info.buildNumber})`;
}

/** The version page's state: "Unknown" until the package information has arrived. */
export class ApplicationInfoViewModel extends Notifier<{
  readonly packageInfo: ApplicationPackageInfo;
}> {
  constructor(load: () => Promise<PackageInfoSource>, log: { debug(line: string): void }) {
    super({ packageInfo: { version: unknownPackageValue, buildNumber: unknownPackageValue } });
    load().then(
      (info) => {
        this.setState({
          packageInfo: {
            version: info.version === '' ? unknownPackageValue : info.version,
            buildNumber: info.buildNumber ?? unknownPackageValue,
          },
        });
      },
      (error: unknown) => log.debug(`application info: package info unavailable: ${String(error)}`),
    );
  }

  onRouteRemoved(): void {
    this.dispose();
  }
}
