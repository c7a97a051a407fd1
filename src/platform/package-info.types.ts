interface PackageInfo {
  /** Version name, for example "1.0.0". */
  version: string;
  /** Build number as text, for example "1". */
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}
