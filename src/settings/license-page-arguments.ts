/** The argument of "/custom-license-page": the header's texts. */
export interface LicensePageArguments {
  readonly nameText: string;
  /** Carried along for callers that know it; the page does not show it. */
  readonly versionText: string;
  readonly rightsText: string;
}

/** The arguments a push carried; texts that are missing are shown empty. */
export function parseLicensePageArguments(args: unknown): LicensePageArguments {
  const text = (key: string): string => {
    if (typeof args !== 'object' || args === null || !(key in args)) return '';
    const value: unknown = Reflect.get(args, key);
    return typeof value === 'string' ? value : '';
  };
  return {
    nameText: text('nameText'),
    versionText: text('versionText'),
    rightsText: text('rightsText'),
  };
}
