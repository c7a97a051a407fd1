import { sha256Hex } from '@/lib/sha256';
import type { InstallEvent, PackageInstaller } from './installer.types';

let running = false;

async function digest(bytes: Uint8Array): Promise<string> {
  if (globalThis.crypto?.subtle) {
    const hash = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return sha256Hex(bytes);
}

// A browser cannot install a package: it downloads it with progress and hands the file to the
// browser's own download handling.
export const install = ((request, listener) => {
  const emit = (event: InstallEvent) => listener.onEvent(event);
  if (running) {
    emit({ status: 'ALREADY_RUNNING_ERROR' });
    return;
  }
  running = true;
  void (async () => {
    try {
      emit({ status: 'DOWNLOADING', value: '0' });
      let response: Response;
      try {
        response = await fetch(request.url);
      } catch {
        emit({ status: 'DOWNLOAD_ERROR' });
        return;
      }
      if (response.status !== 200 || !response.body) {
        emit({ status: 'DOWNLOAD_ERROR' });
        return;
      }
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch {
          emit({ status: 'DOWNLOAD_ERROR' });
          return;
        }
        if (part.done) break;
        chunks.push(part.value);
        received += part.value.length;
        if (total > 0) emit({ status: 'DOWNLOADING', value: String((received / total) * 100) });
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      // WebCrypto digests off the page's thread in one short step: no check phase to show.
      if (request.sha256 && (await digest(bytes)) !== request.sha256) {
        emit({ status: 'CHECKSUM_ERROR' });
        return;
      }
      emit({ status: 'DOWNLOADING', value: '100' });
      const blob = new Blob([bytes], { type: 'application/vnd.android.package-archive' });
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = request.fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      emit({ status: 'INSTALLING' });
    } catch (error) {
      listener.onError(error);
    } finally {
      running = false;
    }
  })();
}) satisfies PackageInstaller['install'];
