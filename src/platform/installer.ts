import { requireOptionalNativeModule } from 'expo';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { sha256Chunked } from '@/lib/sha256';
import type { InstallEvent, PackageInstaller } from './installer.types';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
/** Intent.EXTRA_RETURN_RESULT and Intent.EXTRA_INSTALL_RESULT. */
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const EXTRA_INSTALL_RESULT = 'android.intent.extra.INSTALL_RESULT';
let running = false;

/**
 * Hands the package to the system installer and says how that ended. ACTION_INSTALL_PACKAGE with
 * EXTRA_RETURN_RESULT, started for a result (no FLAG_ACTIVITY_NEW_TASK, which would answer
 * "cancelled" at once): the installer (InstallStart, PackageInstallerActivity) answers
 * RESULT_CANCELED when the listener backs out, also of its own prompt to allow installs from this
 * app, and RESULT_FIRST_USER with EXTRA_INSTALL_RESULT when the install fails. On success Android
 * replaces this app and ends its process, so RESULT_OK is seldom seen.
 */
async function runInstaller(file: File): Promise<InstallEvent> {
  let result: IntentLauncher.IntentLauncherResult;
  try {
    result = await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
      data: file.contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
  } catch (error) {
    return launchFailure(error);
  }
  switch (result.resultCode) {
    case IntentLauncher.ResultCode.Success:
      return { status: 'INSTALLATION_DONE' };
    case IntentLauncher.ResultCode.Canceled:
      return { status: 'CANCELED' };
    default: {
      const code = (result.extra as Record<string, unknown> | undefined)?.[EXTRA_INSTALL_RESULT];
      return {
        status: 'INSTALLATION_ERROR',
        value: typeof code === 'number' ? String(code) : undefined,
      };
    }
  }
}

/**
 * Why the installer could not be started (IntentLauncherModule.startActivity): no activity of
 * ours on screen (the listener left the app: Exceptions.MissingActivity), one still waiting for
 * its result (ActivityAlreadyStartedException), or nothing that opens packages
 * (ActivityNotFoundException, passed on as an unexpected error).
 */
function launchFailure(error: unknown): InstallEvent {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'ERR_MISSING_ACTIVITY') return { status: 'CANCELED' };
  if (code === 'E_ACTIVITY_ALREADY_STARTED') return { status: 'ALREADY_RUNNING_ERROR' };
  if (typeof message === 'string' && message.includes('ActivityNotFoundException')) {
    return { status: 'INSTALLATION_ERROR', value: 'no-installer' };
  }
  return { status: 'INTERNAL_ERROR' };
}

/**
 * The app's native checksum (modules/lumbrook-native: ChecksumModule.kt): MessageDigest over the
 * file on a thread of its own, through a fixed buffer. Absent where the module is not built in
 * (Expo Go); the JS hash below then stands in.
 */
interface NativeChecksum {
  /** Lower-case hex SHA-256 of the file at a file:// URI. */
  sha256File(uri: string): Promise<string>;
  addListener(
    event: 'onProgress',
    listener: (progress: { done: number; size: number }) => void,
  ): { remove(): void };
}

/** SHA-256 of the file, natively where the module is there; the bytes never come into JS. */
async function fileSha256(file: File, onProgress: (fraction: number) => void): Promise<string> {
  const native = requireOptionalNativeModule<NativeChecksum>('LumbrookChecksum');
  if (!native) return jsFileSha256(file, onProgress);
  const subscription = native.addListener('onProgress', ({ done, size }) =>
    onProgress(size > 0 ? Math.min(1, done / size) : 1),
  );
  try {
    const hex = await native.sha256File(file.uri);
    onProgress(1);
    return hex;
  } finally {
    subscription.remove();
  }
}

/** SHA-256 of the file in JS, read a chunk at a time so the JS thread stays free for the screen. */
async function jsFileSha256(file: File, onProgress: (fraction: number) => void): Promise<string> {
  const size = file.size || 0;
  const handle = file.open();
  try {
    return await sha256Chunked((n) => handle.readBytes(n), {
      onProgress: (done) => onProgress(size > 0 ? Math.min(1, done / size) : 1),
    });
  } finally {
    handle.close();
  }
}

export const install = ((request, listener) => {
  const emit = (event: InstallEvent) => listener.onEvent(event);
  if (running) {
    emit({ status: 'ALREADY_RUNNING_ERROR' });
    return;
  }
  running = true;
  void (async () => {
    const target = new File(Paths.cache, request.fileName);
    try {
      if (target.exists) target.delete();
      emit({ status: 'DOWNLOADING', value: '0' });
      // The last progress event reports the bytes written as the total
      // (FileSystemDownloadTask.processDownloadResponse), so keep the length the server announced.
      let announced = 0;
      const task = File.createDownloadTask(request.url, target, {
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes > 0) {
            announced = Math.max(announced, totalBytes);
            emit({ status: 'DOWNLOADING', value: String((bytesWritten / totalBytes) * 100) });
          }
        },
      });
      let downloaded: File | null;
      try {
        downloaded = await task.downloadAsync();
      } catch {
        emit({ status: 'DOWNLOAD_ERROR' });
        return;
      }
      if (!downloaded) {
        emit({ status: 'CANCELED' });
        return;
      }
      if (announced > 0 && (downloaded.size ?? 0) < announced) {
        downloaded.delete();
        emit({ status: 'DOWNLOAD_ERROR' });
        return;
      }
      if (request.sha256) {
        listener.onChecking(0);
        const digest = await fileSha256(downloaded, (f) => listener.onChecking(f));
        if (digest !== request.sha256) {
          downloaded.delete();
          emit({ status: 'CHECKSUM_ERROR' });
          return;
        }
      }
      emit({ status: 'INSTALLING' });
      emit(await runInstaller(downloaded));
    } catch (error) {
      listener.onError(error);
    } finally {
      running = false;
    }
  })();
}) satisfies PackageInstaller['install'];
