/**
 * The update package's checksum on Android: the native module's function and event are the ones
 * the installer calls, and its digest reads the file through one fixed buffer off the JS thread.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NATIVE_MODULE, moduleSource } from './native-module';
import type { Check } from './runner';
import { ROOT } from './paths';

export function checkChecksum(check: Check) {
  const module = readFileSync(
    moduleSource('com/lumbrook/radio/module/update/ChecksumModule.kt'),
    'utf8',
  );
  const digest = readFileSync(
    moduleSource('com/lumbrook/radio/module/update/FileDigest.kt'),
    'utf8',
  );
  const installer = readFileSync(join(ROOT, 'src/platform/installer.ts'), 'utf8');
  const name = /const val MODULE_NAME = "(\w+)"/.exec(module)?.[1];
  const event = /const val PROGRESS_EVENT = "(\w+)"/.exec(module)?.[1];
  check(
    `the installer calls the native checksum "${name}" by its function and progress event`,
    !!name &&
      !!event &&
      NATIVE_MODULE.config.android.modules.includes(
        'com.lumbrook.radio.module.update.ChecksumModule',
      ) &&
      /AsyncFunction\("sha256File"\) \{ uri: String, promise: Promise ->/.test(module) &&
      module.includes(`Events(PROGRESS_EVENT)`) &&
      installer.includes(`requireOptionalNativeModule<NativeChecksum>('${name}')`) &&
      installer.includes(`native.sha256File(file.uri)`) &&
      installer.includes(`addListener('${event}'`),
  );
  check(
    'the digest is MessageDigest SHA-256 through one fixed buffer, on a thread of its own',
    digest.includes('MessageDigest.getInstance("SHA-256")') &&
      /while \(true\) \{\s*val read = input\.read\(buffer\)/.test(digest) &&
      !/readBytes\(\)|readAllBytes/.test(digest) &&
      /threadOfItsOwn\(\)\.execute \{/.test(module),
  );
}
