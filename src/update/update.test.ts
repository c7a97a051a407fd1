import {
  DEFAULT_NOTES,
  isNewer,
  manifestUrl,
  readManifest,
  stepFor,
  type InstallEvent,
  type InstallStep,
} from './update';

describe('isNewer', () => {
  it.each<[unknown, string, boolean]>([
    [42, '41', true],
    ['42', '41', true],
    [41, '41', false],
    [40, '41', false],
    ['abc', '41', false],
    [undefined, '41', false],
    [null, '41', false],
    ['12.0', '11', false],
    [12.5, '11', false],
    [1, 'not a number', true],
    [0, 'x', false],
    [' 42 ', '41', true],
    [true, '0', false],
    [{}, '0', false],
    [{ toString: 0 }, '0', false],
    ['99999999999999999999', '1', false],
  ])('remote %p over installed %p is %p', (remote, installed, expected) => {
    expect(isNewer(remote, installed)).toBe(expected);
  });
});

describe('readManifest', () => {
  const base = { build: 2, version: '1.1.0', apk: 'https://site.example/lumbrook.apk' };
  const opts = { requireHttps: true };

  it('offers a newer build with its notes, or the fixed text without them', () => {
    expect(readManifest({ ...base, notes: 'Faster start' }, '1', opts)).toEqual({
      version: '1.1.0',
      notes: 'Faster start',
      apk: base.apk,
      sha256: undefined,
    });
    expect(readManifest(base, '1', opts)?.notes).toBe(DEFAULT_NOTES);
    expect(readManifest({ ...base, notes: null }, '1', opts)?.notes).toBe(DEFAULT_NOTES);
  });

  it('offers nothing for the same or an older build', () => {
    expect(readManifest(base, '2', opts)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an array', [base]],
    ['a text', 'build 2'],
    ['null', null],
    ['a non-text apk', { ...base, apk: 7 }],
    ['a relative apk', { ...base, apk: '/lumbrook.apk' }],
    ['a plain-http apk in a release build', { ...base, apk: 'http://site.example/a.apk' }],
    ['a javascript: apk', { ...base, apk: 'javascript:alert(1)' }],
    ['a malformed sha256', { ...base, sha256: 'abc' }],
  ])('refuses %s', (_name, json) => {
    expect(() => readManifest(json, '1', opts)).toThrow();
  });

  it('accepts plain http outside release builds, and keeps a checksum in lower case', () => {
    const offer = readManifest(
      { ...base, apk: 'http://127.0.0.1:8787/site/a.apk', sha256: 'AB'.repeat(32) },
      '1',
      { requireHttps: false },
    );
    expect(offer?.sha256).toBe('ab'.repeat(32));
  });

  it('builds the manifest address with a cache-busting time', () => {
    expect(manifestUrl('https://site.example', 1700000000123.7)).toBe(
      'https://site.example/app/version.json?t=1700000000123',
    );
  });
});

describe('stepFor', () => {
  it.each<[InstallEvent, ReturnType<typeof stepFor>]>([
    [
      { status: 'DOWNLOADING', value: '0' },
      { kind: 'progress', fraction: 0 },
    ],
    [
      { status: 'DOWNLOADING', value: '37' },
      { kind: 'progress', fraction: 0.37 },
    ],
    [
      { status: 'DOWNLOADING', value: '100' },
      { kind: 'progress', fraction: 1 },
    ],
    [{ status: 'DOWNLOADING' }, { kind: 'progress', fraction: 0 }],
    [
      { status: 'DOWNLOADING', value: 'lots' },
      { kind: 'progress', fraction: 0 },
    ],
    [{ status: 'INSTALLING' }, { kind: 'done' }],
    [{ status: 'INSTALLATION_DONE' }, { kind: 'done' }],
    // Failures say what happened, not the status's code name.
    ...(
      [
        [{ status: 'DOWNLOAD_ERROR' }, /the download did not finish/],
        [{ status: 'CHECKSUM_ERROR' }, /the downloaded file was damaged/],
        [{ status: 'INSTALLATION_ERROR', value: 'no-installer' }, /no app that can install it/],
        [{ status: 'INSTALLATION_ERROR', value: '-7' }, /signed differently/],
        [{ status: 'INSTALLATION_ERROR', value: '-4' }, /not enough free space/],
        [{ status: 'INSTALLATION_ERROR', value: '-110' }, /Android could not install it/],
        [{ status: 'INSTALLATION_ERROR' }, /Android could not install it/],
        [{ status: 'PERMISSION_NOT_GRANTED_ERROR' }, /may not install apps/],
        [{ status: 'CANCELED' }, /not installed.*allow it when Android asks/],
        [{ status: 'ALREADY_RUNNING_ERROR' }, /already being installed/],
        [{ status: 'INTERNAL_ERROR' }, /^Update failed\. Please try again\.$/],
      ] as [InstallEvent, RegExp][]
    ).map(([event, message]): [InstallEvent, InstallStep] => [
      event,
      { kind: 'failed', message: expect.stringMatching(message) },
    ]),
  ])('%p gives %p', (event, step) => {
    expect(stepFor(event)).toEqual(step);
  });
});
