import { isRelease, settings } from '@/config/settings';
import { install } from '@/platform/installer';
import type { PackageInstaller } from '@/platform/installer.types';
import { getPackageInfo } from '@/platform/package-info';
import type { PackageInfoSource } from '@/platform/package-info.types';
import { updateOffer } from './update-offer';
import type { UpdateOfferTexts } from './update-offer.types';
import { getJson } from '@/lib/http';
import type { Observable } from '@/lib/observable';
import type { Overlays } from '@/ui/overlays';
import { manifestUrl, readManifest, stepFor } from './update';

const APK_FILE_NAME = 'lumbrook.apk';

export interface UpdateDeps {
  getJson: (url: string) => Promise<unknown>;
  getPackageInfo: PackageInfoSource['getPackageInfo'];
  install: PackageInstaller['install'];
  now: () => number;
  requireHttps: boolean;
  siteUrl: string;
  offer: UpdateOfferTexts;
}

/** What the update offer needs of the screen it shows on. */
interface UpdateView {
  overlays: Pick<Overlays, 'showDialog' | 'snack' | 'disposed'>;
  /**
   * Set to 0..1 while the package downloads, then while it is checked, and back to undefined
   * when it ends.
   */
  downloadProgress: Observable<number | undefined>;
  /** True while the downloaded package is checked against its checksum. */
  checkingUpdate: Observable<boolean>;
}

const realDeps = (): UpdateDeps => ({
  getJson,
  getPackageInfo,
  install,
  now: Date.now,
  requireHttps: isRelease,
  siteUrl: settings.siteUrl,
  offer: updateOffer,
});

/** Offers a newer build from the station's site; every failure before the dialog is silent. */
export async function checkForUpdate(
  view: UpdateView,
  deps: UpdateDeps = realDeps(),
): Promise<void> {
  try {
    const info = await deps.getPackageInfo();
    const json = await deps.getJson(manifestUrl(deps.siteUrl, deps.now()));
    const offer = readManifest(json, info.buildNumber, { requireHttps: deps.requireHttps });
    if (!offer || view.overlays.disposed) return;
    const texts = deps.offer;
    const answer = await view.overlays.showDialog({
      title: texts.title(offer.version),
      text: texts.body(offer.notes),
      buttons: [{ label: 'Later' }, { label: texts.accept, primary: true }],
    });
    if (answer === texts.accept) installUpdate(view, offer.apk, offer.sha256, deps);
  } catch {
    // No package information, no connection, a bad manifest: nothing to offer this time.
  }
}

/** Downloads and installs the package, showing its progress in the footer. Returns at once. */
export function installUpdate(
  view: UpdateView,
  url: string,
  sha256?: string,
  deps: Pick<UpdateDeps, 'install' | 'offer'> = realDeps(),
): void {
  view.downloadProgress.value = 0;
  view.checkingUpdate.value = false;
  // A failed update is offered again in its message: nothing else would, until the next start.
  const retry = { label: 'Retry', run: () => installUpdate(view, url, sha256, deps) };
  const end = (message: string | undefined, failed: boolean) => {
    view.downloadProgress.value = undefined;
    view.checkingUpdate.value = false;
    if (message && !view.overlays.disposed) {
      view.overlays.snack(message, failed ? retry : undefined);
    }
  };
  deps.install(
    { url, fileName: APK_FILE_NAME, sha256 },
    {
      onEvent: (event) => {
        const step = stepFor(event);
        if (step.kind === 'progress') view.downloadProgress.value = step.fraction;
        else if (step.kind === 'failed') end(step.message, true);
        else end(deps.offer.handedOver, false);
      },
      onChecking: (fraction) => {
        view.checkingUpdate.value = true;
        view.downloadProgress.value = Math.min(1, Math.max(0, fraction));
      },
      onError: () => end('Update failed', true),
    },
  );
}
