import { englishOnly } from './english-only';
import { networkSecurityConfig } from './network-security';
import { addNotifeeRepository } from './notifee-repository';
import { useUploadKey } from './release-signing';
import { distributionOf } from './variant';

// The parts of the template's Gradle files that the plugins edit, as the template writes them.
const ROOT_GRADLE = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}
`;

const APP_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('notifee repository', () => {
  it('goes into the repositories of every project, not the build script, once', () => {
    const once = addNotifeeRepository(ROOT_GRADLE);
    const allprojects = once.slice(once.indexOf('allprojects'));
    expect(allprojects).toContain("require.resolve('@notifee/react-native/package.json')");
    expect(once.slice(0, once.indexOf('allprojects'))).not.toContain('notifee');
    // A prebuild without --clean runs the plugins again over the generated file.
    expect(addNotifeeRepository(once)).toBe(once);
  });

  it('refuses a build file it does not recognise instead of building without notifee', () => {
    expect(() => addNotifeeRepository('buildscript {}\n')).toThrow(/allprojects/);
  });
});

describe('release signing', () => {
  it('signs the release build type with the upload key and leaves debug alone, once', () => {
    const signed = useUploadKey(APP_GRADLE);
    const buildTypes = signed.slice(signed.indexOf('buildTypes'));
    const debugType = buildTypes.slice(0, buildTypes.indexOf('release {'));
    const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(debugType).toContain('signingConfig signingConfigs.debug');
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    expect(signed).toContain("storeFile file(findProperty('LUMBROOK_UPLOAD_STORE_FILE'))");
    expect(useUploadKey(signed)).toBe(signed);
  });

  it('refuses a layout it does not recognise instead of shipping the debug key', () => {
    expect(() => useUploadKey('android {\n}\n')).toThrow(/signing/);
  });
});

describe('network security configuration', () => {
  it.each([
    ['development', ['127.0.0.1', '10.0.2.2', 'localhost']],
    ['release', []],
  ] as const)('%s: cleartext for exactly %j', (variant, hosts) => {
    const xml = networkSecurityConfig(variant);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(hosts);
    expect(xml.includes('cleartextTrafficPermitted="true"')).toBe(hosts.length > 0);
  });
});

describe('English only', () => {
  it('limits the packaged languages in defaultConfig, once', () => {
    const gradle = 'android {\n    defaultConfig {\n        versionCode 1\n    }\n}\n';
    const once = englishOnly(gradle);
    expect(once).toMatch(/defaultConfig \{\n {8}resourceConfigurations \+= \["en"\]/);
    expect(englishOnly(once)).toBe(once);
  });
});

describe('distribution channel', () => {
  it.each([
    [undefined, 'direct'],
    ['', 'direct'],
    ['direct', 'direct'],
    [' store ', 'store'],
  ])('APP_DISTRIBUTION=%p builds the %s channel', (given, expected) => {
    expect(distributionOf({ APP_DISTRIBUTION: given })).toBe(expected);
  });

  it.each(['play', 'Store', 'apk'])(
    'refuses %p rather than building a self-updating app for the store by mistake',
    (given) => {
      expect(() => distributionOf({ APP_DISTRIBUTION: given })).toThrow(
        /APP_DISTRIBUTION must be direct or store/,
      );
    },
  );
});
