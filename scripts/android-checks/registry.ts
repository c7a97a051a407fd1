/**
 * Which checks check:android runs. To add a feature's checks, write them in a file of their
 * own in this folder and add one entry (and its import) to the list it belongs in.
 */
import { checkAlarm, checkAlarmSources } from './alarm';
import { checkAlarmArming, checkAlarmArmingSources } from './alarm-arming';
import { checkRingTime } from './ring-time';
import { checkBackgroundPlayback } from './background';
import { checkCar, checkCarSources } from './car';
import { checkChecksum } from './checksum';
import { checkComponents } from './components';
import { checkEasProfiles } from './eas';
import { checkGradle } from './gradle';
import { checkIdentity } from './identity';
import { checkLibraryPatches } from './library-patches';
import { checkNativeCompile } from './native-compile';
import { checkNativeModule } from './native-module';
import { checkNetworkSecurity } from './network-security';
import { checkPermissions } from './permissions';
import type { ProjectCheck } from './project';
import { checkResources } from './resources';
import { checkResumptionManifest, checkScreenOff } from './screen-off';
import type { Check } from './runner';

/** Run, in this order, on each generated project (development, release direct, release store). */
export const PROJECT_CHECKS: ProjectCheck[] = [
  checkIdentity,
  checkPermissions,
  checkComponents,
  checkNetworkSecurity,
  checkResources,
  checkGradle,
  checkAlarm,
  checkAlarmArming,
  checkCar,
  checkResumptionManifest,
];

/** Checks that need no generated project, each in a section of its own, after the others. */
export const STANDALONE_SECTIONS: { title: string; run: (check: Check) => void | Promise<void> }[] =
  [
    { title: 'library patches (patches/, applied by patch-package)', run: checkLibraryPatches },
    { title: 'native module (modules/lumbrook-native)', run: checkNativeModule },
    { title: 'alarm sources in the native module', run: checkAlarmSources },
    { title: 'update checksum in the native module', run: checkChecksum },
    {
      title: 'compilers over the Java and Kotlin the project writes or patches',
      run: checkNativeCompile,
    },
    { title: 'alarm armed: direct boot, permission, alarm usage', run: checkAlarmArmingSources },
    { title: 'ring times of the direct-boot path (RingTime.kt on the JVM)', run: checkRingTime },
    { title: 'background playback (audio library)', run: checkBackgroundPlayback },
    {
      title: 'car, heart and widget (patched session, module, widget)',
      run: checkCarSources,
    },
    { title: 'background work with the screen off', run: checkScreenOff },
    { title: 'EAS build profiles (eas.json)', run: checkEasProfiles },
  ];
