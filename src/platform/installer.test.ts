import { createHash } from 'node:crypto';

import { install } from './installer';
import type { InstallEvent } from './installer.types';

/**
 * expo-file-system and expo-intent-launcher as their Android code behaves: FileSystemFileHandle
 * .read gives at most the bytes asked for and an empty array at the end; the download task
 * (FileSystemDownloadTask.processDownloadResponse) reports progress and then once more with the
 * bytes written as the total; IntentLauncherModule.startActivity resolves with the activity's
 * result or rejects with a coded error.
 */
const mockFs = {
  files: new Map<string, Uint8Array>(),
  download: async (_url: string, _emit: (w: number, t: number) => void): Promise<Uint8Array> =>
    new Uint8Array(0),
  asked: [] as number[],
};
const mockLauncher = {
  calls: [] as { action: string; params: Record<string, unknown> }[],
  answer: async (): Promise<unknown> => ({ resultCode: 0 }),
};

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return mockFs.files.has(this.uri);
    }
    get size() {
      return mockFs.files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return `content://provider${this.uri}`;
    }
    delete() {
      mockFs.files.delete(this.uri);
    }
    bytesSync(): never {
      throw new Error('the whole file must not be read into memory');
    }
    open() {
      const bytes = mockFs.files.get(this.uri)!;
      let at = 0;
      return {
        readBytes: (n: number) => {
          mockFs.asked.push(n);
          const chunk = bytes.slice(at, at + n);
          at += chunk.length;
          return chunk;
        },
        close: () => undefined,
      };
    }
    static createDownloadTask(
      url: string,
      target: File,
      options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      return {
        downloadAsync: async () => {
          const bytes = await mockFs.download(url, (bytesWritten, totalBytes) =>
            options.onProgress({ bytesWritten, totalBytes }),
          );
          mockFs.files.set(target.uri, bytes);
          options.onProgress({ bytesWritten: bytes.length, totalBytes: bytes.length });
          return target;
        },
      };
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

/**
 * The app's ChecksumModule.kt as it behaves: sha256File hashes the file at a file:// URI off the
 * JS thread and sends onProgress ({ done, size }) about every PROGRESS_STEP_BYTES and at the end;
 * it rejects when the file cannot be read. `module` null: the module is not built in.
 */
const mockNative = {
  module: null as null | ReturnType<typeof nativeChecksum>,
};
function nativeChecksum(stepBytes: number) {
  const listeners = new Set<(p: { done: number; size: number }) => void>();
  const uris: string[] = [];
  return {
    uris,
    listeners,
    sha256File: async (uri: string) => {
      uris.push(uri);
      const bytes = mockFs.files.get(uri);
      if (!bytes) throw new Error(`java.io.FileNotFoundException: ${uri}`);
      let reported = 0;
      for (
        let done = Math.min(stepBytes, bytes.length);
        ;
        done = Math.min(done + stepBytes, bytes.length)
      ) {
        if (done - reported >= stepBytes || done === bytes.length) {
          reported = done;
          for (const l of listeners) l({ done, size: bytes.length });
        }
        if (done === bytes.length) break;
      }
      return createHash('sha256').update(bytes).digest('hex');
    },
    addListener: (_event: 'onProgress', listener: (p: { done: number; size: number }) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'LumbrookChecksum' ? mockNative.module : null,
}));

jest.mock('expo-intent-launcher', () => ({
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: (action: string, params: Record<string, unknown>) => {
    mockLauncher.calls.push({ action, params });
    return mockLauncher.answer();
  },
}));

const PACKAGE = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7 + 3) & 0xff);
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

/** Runs one install to its last event and records everything the listener heard. */
function run(sha256?: string) {
  const events: InstallEvent[] = [];
  const checking: number[] = [];
  return new Promise<{ events: InstallEvent[]; checking: number[]; last: InstallEvent }>(
    (resolve, reject) => {
      install(
        { url: 'https://site.example/app/lumbrook.apk', fileName: 'lumbrook.apk', sha256 },
        {
          onEvent: (e) => {
            events.push(e);
            if (e.status !== 'DOWNLOADING' && e.status !== 'INSTALLING') {
              // Let the installer's finally run before the next test starts one.
              setTimeout(() => resolve({ events, checking, last: e }), 0);
            }
          },
          onChecking: (f) => checking.push(f),
          onError: reject,
        },
      );
    },
  );
}

beforeEach(() => {
  mockFs.files.clear();
  mockFs.asked = [];
  mockFs.download = async (_url, emit) => {
    emit(100_000, PACKAGE.length);
    return PACKAGE;
  };
  mockLauncher.calls = [];
  mockLauncher.answer = async () => ({ resultCode: 0 });
  mockNative.module = null;
});

describe('Android installer with the native checksum', () => {
  it('checks the downloaded file by its URI, never reading it into JS, with progress to the end', async () => {
    const native = (mockNative.module = nativeChecksum(100_000));
    const { events, checking, last } = await run(SHA);
    expect(native.uris).toEqual(['file:///cache/lumbrook.apk']);
    expect(mockFs.asked).toEqual([]);
    expect(checking).toEqual([0, 1 / 3, 2 / 3, 1, 1]);
    expect(native.listeners.size).toBe(0);
    expect(events.map((e) => e.status).slice(-2)).toEqual(['INSTALLING', 'CANCELED']);
    expect(last).toEqual({ status: 'CANCELED' });
  });

  it('refuses a package whose native checksum does not match, and deletes it', async () => {
    mockNative.module = nativeChecksum(4 * 2 ** 20);
    const { last } = await run('0'.repeat(64));
    expect(last).toEqual({ status: 'CHECKSUM_ERROR' });
    expect(mockLauncher.calls).toEqual([]);
    expect(mockFs.files.size).toBe(0);
  });

  it('reports a file the native side cannot read as an error, and lets the next install run', async () => {
    const native = (mockNative.module = nativeChecksum(4 * 2 ** 20));
    native.sha256File = async () => {
      throw new Error('java.io.IOException: read failed');
    };
    await expect(run(SHA)).rejects.toThrow('read failed');
    expect(native.listeners.size).toBe(0);
    mockNative.module = null;
    await new Promise((r) => setTimeout(r, 0));
    expect((await run(SHA)).last).toEqual({ status: 'CANCELED' });
  });
});

describe('Android installer', () => {
  it('downloads, checks the file a chunk at a time with progress, then opens the installer for a result', async () => {
    const { events, checking, last } = await run(SHA);
    expect(events.map((e) => e.status)).toEqual([
      'DOWNLOADING',
      'DOWNLOADING',
      'DOWNLOADING',
      'INSTALLING',
      'CANCELED',
    ]);
    expect(last).toEqual({ status: 'CANCELED' });
    expect(checking[0]).toBe(0);
    expect(checking.at(-1)).toBe(1);
    expect([...checking].sort((a, b) => a - b)).toEqual(checking);
    // Memory holds a chunk, not the package.
    expect(Math.max(...mockFs.asked)).toBeLessThanOrEqual(64 * 1024);
    expect(mockLauncher.calls).toEqual([
      {
        action: 'android.intent.action.INSTALL_PACKAGE',
        params: expect.objectContaining({
          data: 'content://providerfile:///cache/lumbrook.apk',
          extra: { 'android.intent.extra.RETURN_RESULT': true },
          // Only the read grant: FLAG_ACTIVITY_NEW_TASK would make the result "cancelled" at once.
          flags: 0x1,
        }),
      },
    ]);
  });

  it('refuses a package whose checksum does not match, and deletes it', async () => {
    const { last } = await run('0'.repeat(64));
    expect(last).toEqual({ status: 'CHECKSUM_ERROR' });
    expect(mockLauncher.calls).toEqual([]);
    expect(mockFs.files.size).toBe(0);
  });

  it.each([
    [
      'the download fails',
      async () => {
        throw new Error('UnableToDownloadException: HTTP 404');
      },
    ],
    [
      'the download ends before the announced length',
      async (_url: string, emit: (w: number, t: number) => void) => {
        emit(1000, PACKAGE.length);
        return PACKAGE.slice(0, 1000);
      },
    ],
  ])('reports DOWNLOAD_ERROR when %s', async (_name, download) => {
    mockFs.download = download;
    const { last } = await run(SHA);
    expect(last).toEqual({ status: 'DOWNLOAD_ERROR' });
    expect(mockLauncher.calls).toEqual([]);
  });

  it.each([
    [
      'the listener backs out (also of the prompt to allow installs)',
      { resultCode: 0 },
      { status: 'CANCELED' },
    ],
    [
      'the install fails with a result code',
      { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -7 } },
      { status: 'INSTALLATION_ERROR', value: '-7' },
    ],
    ['the install succeeds', { resultCode: -1 }, { status: 'INSTALLATION_DONE' }],
  ])('installer result: %s', async (_name, result, expected) => {
    mockLauncher.answer = async () => result;
    expect((await run(SHA)).last).toEqual(expected);
  });

  it.each([
    [
      'the listener left the app',
      { code: 'ERR_MISSING_ACTIVITY', message: 'The current activity is no longer available' },
      { status: 'CANCELED' },
    ],
    [
      'an earlier installer is still open',
      {
        code: 'E_ACTIVITY_ALREADY_STARTED',
        message: 'IntentLauncher activity is already started.',
      },
      { status: 'ALREADY_RUNNING_ERROR' },
    ],
    [
      'nothing on the phone installs packages',
      {
        code: 'ERR_UNEXPECTED',
        message: 'android.content.ActivityNotFoundException: No Activity found to handle Intent',
      },
      { status: 'INSTALLATION_ERROR', value: 'no-installer' },
    ],
    ['anything else', { code: 'ERR_UNEXPECTED', message: 'boom' }, { status: 'INTERNAL_ERROR' }],
  ])('installer cannot start because %s', async (_name, error, expected) => {
    mockLauncher.answer = async () => {
      throw Object.assign(new Error(error.message), { code: error.code });
    };
    expect((await run(SHA)).last).toEqual(expected);
  });

  it('refuses a second install while one runs', async () => {
    const second: InstallEvent[] = [];
    const first = run(SHA);
    install(
      { url: 'https://site.example/app/lumbrook.apk', fileName: 'lumbrook.apk' },
      { onEvent: (e) => second.push(e), onChecking: () => undefined, onError: () => undefined },
    );
    await first;
    expect(second).toEqual([{ status: 'ALREADY_RUNNING_ERROR' }]);
  });
});
