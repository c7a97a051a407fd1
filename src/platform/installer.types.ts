/** The installer's statuses, in the order of their codes 0 to 9. */
export const INSTALL_STATUSES = [
  'DOWNLOADING',
  'INSTALLING',
  'INSTALLATION_DONE',
  'ALREADY_RUNNING_ERROR',
  'INSTALLATION_ERROR',
  'PERMISSION_NOT_GRANTED_ERROR',
  'INTERNAL_ERROR',
  'DOWNLOAD_ERROR',
  'CHECKSUM_ERROR',
  'CANCELED',
] as const;

export type InstallStatus = (typeof INSTALL_STATUSES)[number];

export interface InstallEvent {
  status: InstallStatus;
  /**
   * With DOWNLOADING, the percentage downloaded as a decimal text. With INSTALLATION_ERROR, what
   * went wrong when known: `no-installer` (nothing on the phone opens packages) or the system
   * installer's result code (Android's PackageManager.INSTALL_FAILED_* number, e.g. "-7").
   */
  value?: string;
}

export interface InstallRequest {
  url: string;
  /** Name of the downloaded file, e.g. "lumbrook.apk". */
  fileName: string;
  /** Expected SHA-256 (lower-case hex) of the package; a mismatch ends with CHECKSUM_ERROR. */
  sha256?: string;
}

export interface InstallListener {
  onEvent(event: InstallEvent): void;
  /** The downloaded package is being checked against its checksum: `fraction` 0..1 done. */
  onChecking(fraction: number): void;
  /** The event stream itself broke (not a reported status). */
  onError(error: unknown): void;
}

/** Downloads a package and starts the system's installation, reporting progress events. */
export interface PackageInstaller {
  install(request: InstallRequest, listener: InstallListener): void;
}
