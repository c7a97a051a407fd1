import { Observable } from '@/lib/observable';
import type { InstallListener, InstallRequest } from '@/platform/installer.types';
import { Overlays } from '@/ui/overlays';
import type { InstallEvent } from './update';
import { updateOffer as phoneOffer } from '@/update/update-offer';
import { updateOffer as browserOffer } from '@/update/update-offer.web';
import { checkForUpdate, installUpdate, type UpdateDeps } from './update-flow';

function deps(manifest: () => Promise<unknown>, overrides: Partial<UpdateDeps> = {}) {
  const installs: { request: InstallRequest; listener: InstallListener }[] = [];
  const urls: string[] = [];
  const d: UpdateDeps = {
    getJson: async (url) => {
      urls.push(url);
      return manifest();
    },
    getPackageInfo: async () => ({ version: '1.0.0', buildNumber: '41' }),
    install: (request, listener) => void installs.push({ request, listener }),
    now: () => 1766000000000,
    requireHttps: true,
    siteUrl: 'https://site.example',
    offer: phoneOffer,
    ...overrides,
  };
  return { d, installs, urls };
}

/** The screen the offer shows on: its overlays and the footer's download bar. */
class View {
  readonly overlays = new Overlays();
  readonly downloadProgress = new Observable<number | undefined>(undefined);
  readonly checkingUpdate = new Observable<boolean>(false);
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const offer = { build: 42, version: '1.1.0', apk: 'https://site.example/lumbrook.apk' };

describe('checkForUpdate', () => {
  it('offers a newer build and installs it on "Update"', async () => {
    const page = new View();
    const { d, installs, urls } = deps(async () => ({ ...offer, notes: 'Faster start' }));
    const done = checkForUpdate(page, d);
    await settle();
    expect(urls).toEqual(['https://site.example/app/version.json?t=1766000000000']);
    const dialog = page.overlays.dialog.value!;
    expect(dialog.title).toBe('Update available: 1.1.0');
    expect(dialog.text).toBe('Faster start');
    expect(dialog.buttons.map((b) => b.label)).toEqual(['Later', 'Update']);
    dialog.resolve('Update');
    await done;
    expect(installs).toHaveLength(1);
    expect(installs[0].request).toEqual({
      url: offer.apk,
      fileName: 'lumbrook.apk',
      sha256: undefined,
    });
    expect(page.downloadProgress.value).toBe(0);
  });

  it.each([
    ['"Later"', 'Later'],
    ['dismissing', null],
  ])('%s downloads nothing', async (_n, answer) => {
    const page = new View();
    const { d, installs } = deps(async () => offer);
    const done = checkForUpdate(page, d);
    await settle();
    expect(page.overlays.dialog.value?.text).toBe('A new version of Lumbrook is ready.');
    page.overlays.dialog.value!.resolve(answer);
    await done;
    expect(installs).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the same build', async () => ({ ...offer, build: 41 })],
    ['a fetch failure', async () => Promise.reject(new Error('HTTP 500'))],
    ['a manifest that is not an object', async () => [offer]],
    ['an apk that is not a text', async () => ({ ...offer, apk: null })],
    ['a non-https package', async () => ({ ...offer, apk: 'http://evil.example/x.apk' })],
  ])('shows nothing for %s', async (_n, manifest) => {
    const page = new View();
    await checkForUpdate(page, deps(manifest).d);
    expect(page.overlays.dialog.value).toBeNull();
    expect(page.overlays.snackMessage.value).toBeNull();
  });

  it('shows nothing when the page is gone before the manifest arrives', async () => {
    const page = new View();
    page.overlays.dispose();
    await checkForUpdate(page, deps(async () => offer).d);
    expect(page.overlays.dialog.value).toBeNull();
  });

  it('in a browser offers the Android app as a download and says what to do with the file', async () => {
    const page = new View();
    const { d, installs } = deps(async () => ({ ...offer, notes: 'Faster start' }), {
      offer: browserOffer,
    });
    const done = checkForUpdate(page, d);
    await settle();
    const dialog = page.overlays.dialog.value!;
    expect(dialog.title).toBe('Lumbrook 1.1.0 for Android');
    expect(dialog.text).toMatch(/^Faster start\n\nThis browser always runs the newest Lumbrook/);
    expect(dialog.buttons.map((b) => b.label)).toEqual(['Later', 'Download']);
    dialog.resolve('Download');
    await done;
    installs[0].listener.onEvent({ status: 'DOWNLOADING', value: '100' });
    expect(page.overlays.snackMessage.value).toBeNull();
    installs[0].listener.onEvent({ status: 'INSTALLING' });
    expect(page.downloadProgress.value).toBeUndefined();
    expect(page.overlays.snackMessage.value?.text).toBe(
      'Downloaded lumbrook.apk: open it on your Android phone to install it.',
    );
  });

  it('passes the manifest checksum to the installer', async () => {
    const page = new View();
    const { d, installs } = deps(async () => ({ ...offer, sha256: 'f'.repeat(64) }));
    const done = checkForUpdate(page, d);
    await settle();
    page.overlays.dialog.value!.resolve('Update');
    await done;
    expect(installs[0].request.sha256).toBe('f'.repeat(64));
  });
});

describe('installUpdate', () => {
  function start() {
    const page = new View();
    let listener!: InstallListener;
    const requests: InstallRequest[] = [];
    installUpdate(page, 'https://site.example/a.apk', 'a'.repeat(64), {
      install: (r, l) => {
        requests.push(r);
        listener = l;
      },
      offer: phoneOffer,
    });
    return {
      page,
      requests,
      emit: (e: InstallEvent) => listener.onEvent(e),
      listener: () => listener,
    };
  }

  it('moves the bar with the download and hands over to the installer', () => {
    const { page, emit } = start();
    const seen: (number | undefined)[] = [page.downloadProgress.value];
    for (const value of ['0', '37', '100']) {
      emit({ status: 'DOWNLOADING', value });
      seen.push(page.downloadProgress.value);
    }
    emit({ status: 'INSTALLING' });
    seen.push(page.downloadProgress.value);
    expect(seen).toEqual([0, 0, 0.37, 1, undefined]);
    expect(page.overlays.snackMessage.value).toBeNull();
  });

  it.each([
    ['DOWNLOAD_ERROR', /^Update failed: the download did not finish/],
    ['CHECKSUM_ERROR', /^Update failed: the downloaded file was damaged/],
    ['CANCELED', /^Update not installed/],
  ] as const)('%s removes the bar and says why', (status, message) => {
    const { page, emit } = start();
    emit({ status: 'DOWNLOADING', value: '50' });
    emit({ status });
    expect(page.downloadProgress.value).toBeUndefined();
    expect(page.overlays.snackMessage.value?.text).toMatch(message);
  });

  it("shows the check's progress after the download, then hands over", () => {
    const { page, emit, listener } = start();
    emit({ status: 'DOWNLOADING', value: '100' });
    expect(page.checkingUpdate.value).toBe(false);
    const seen: [boolean, number | undefined][] = [];
    for (const f of [0, 0.25, 1]) {
      listener().onChecking(f);
      seen.push([page.checkingUpdate.value, page.downloadProgress.value]);
    }
    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 1],
    ]);
    emit({ status: 'INSTALLING' });
    expect([page.checkingUpdate.value, page.downloadProgress.value]).toEqual([false, undefined]);
  });

  it('reports a broken event stream as "Update failed"', () => {
    const { page, listener } = start();
    listener().onError(new Error('channel closed'));
    expect(page.downloadProgress.value).toBeUndefined();
    expect(page.overlays.snackMessage.value?.text).toBe('Update failed');
  });

  it('offers the failed update again from its message, and only a failure does', () => {
    const { page, emit, listener, requests } = start();
    emit({ status: 'DOWNLOAD_ERROR' });
    const action = page.overlays.snackMessage.value?.action;
    expect(action?.label).toBe('Retry');
    action!.run();
    expect(requests).toEqual([requests[0], requests[0]]);
    expect(page.downloadProgress.value).toBe(0);
    listener().onError(new Error('channel closed'));
    expect(page.overlays.snackMessage.value?.action?.label).toBe('Retry');
    const failed = page.overlays.snackMessage.value!;
    failed.action!.run();
    expect(requests).toHaveLength(3);
    // Handing over to the installer says nothing on the phone: no message, so no Retry.
    emit({ status: 'INSTALLING' });
    expect(page.downloadProgress.value).toBeUndefined();
    expect(page.overlays.snackMessage.value).toBe(failed);
  });
});
