import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Variant } from './variant';

/**
 * The hosts where the local station (and Metro) answer during development: the phone itself
 * (with `adb reverse`), the emulator's alias for the computer, and the name for both.
 */
export const DEVELOPMENT_CLEARTEXT_HOSTS = ['127.0.0.1', '10.0.2.2', 'localhost'] as const;

/** The app's network security configuration: HTTPS only, except for the local station in development. */
export function networkSecurityConfig(variant: Variant): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (variant === 'development') {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of DEVELOPMENT_CLEARTEXT_HOSTS) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Cleartext is governed by the network security configuration alone: the application says
 * `usesCleartextTraffic="false"` everywhere, including the debug manifests that the template
 * opens up for Metro (Metro is reached on 10.0.2.2 or through `adb reverse` on localhost).
 */
export const withNetworkSecurity: ConfigPlugin<{ variant: Variant }> = (config, { variant }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    (app.$ as Record<string, string>)['android:networkSecurityConfig'] =
      '@xml/network_security_config';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const xmlDir = join(appDir, 'main', 'res', 'xml');
      mkdirSync(xmlDir, { recursive: true });
      writeFileSync(join(xmlDir, 'network_security_config.xml'), networkSecurityConfig(variant));
      for (const buildType of ['debug', 'debugOptimized']) {
        const manifest = join(appDir, buildType, 'AndroidManifest.xml');
        if (!existsSync(manifest)) continue;
        const text = readFileSync(manifest, 'utf8');
        writeFileSync(
          manifest,
          text.replace(
            /android:usesCleartextTraffic="true"/g,
            'android:usesCleartextTraffic="false"',
          ),
        );
      }
      return mod;
    },
  ]);
};
