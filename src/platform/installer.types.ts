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
  /** With DOWNLOADING, the percentage downloaded as a decimal text. */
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
  /** The event stream itself broke (not a reported status). */
  onError(error: unknown): void;
}

/** Downloads a package and starts the system's installation, reporting progress events. */
export interface PackageInstaller {
  install(request: InstallRequest, listener: InstallListener): void;
}
