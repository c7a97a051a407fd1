import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { sha256Hex } from '@/lib/sha256';
import type { InstallEvent, PackageInstaller } from './installer.types';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
let running = false;

async function openInstaller(file: File): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
  });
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
      const task = File.createDownloadTask(request.url, target, {
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes > 0) {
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
      if (request.sha256 && sha256Hex(downloaded.bytesSync()) !== request.sha256) {
        downloaded.delete();
        emit({ status: 'CHECKSUM_ERROR' });
        return;
      }
      emit({ status: 'DOWNLOADING', value: '100' });
      emit({ status: 'INSTALLING' });
      try {
        await openInstaller(downloaded);
      } catch {
        // Usually installs from this app are not allowed yet: lead the listener to that setting.
        const pkg = Constants.expoConfig?.android?.package;
        await IntentLauncher.startActivityAsync(
          IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
          pkg ? { data: `package:${pkg}` } : undefined,
        ).catch(() => undefined);
        emit({ status: 'PERMISSION_NOT_GRANTED_ERROR' });
      }
    } catch (error) {
      listener.onError(error);
    } finally {
      running = false;
    }
  })();
}) satisfies PackageInstaller['install'];
