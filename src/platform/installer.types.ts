import type { InstallEvent } from '@/update/update';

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
