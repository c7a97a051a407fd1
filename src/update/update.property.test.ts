import * as fc from 'fast-check';

import { DEFAULT_NOTES, ManifestError, isNewer, readManifest } from './update';

const build = fc.oneof(
  fc.integer({ min: -5, max: 1_000_000 }),
  fc.integer({ min: -5, max: 1_000_000 }).map(String),
  fc.constantFrom(
    '12.0',
    ' 42 ',
    '4e2',
    '0x10',
    '',
    'abc',
    '+7',
    '99999999999999999999',
    12.5,
    null,
    true,
  ),
  fc.jsonValue(),
);
const installed = fc.oneof(
  fc.integer({ min: 0, max: 1_000_000 }).map(String),
  fc.string({ maxLength: 6 }),
);

describe('isNewer', () => {
  it('never fails, is never true both ways, and compares whole numbers by value', () => {
    fc.assert(
      fc.property(build, installed, (remote, mine) => {
        const newer = isNewer(remote, mine);
        expect(typeof newer).toBe('boolean');
        if (newer) expect(isNewer(mine, String(remote))).toBe(false);
        // Builds past 2^53 cannot be told apart in a JavaScript number; they count as none.
        if (typeof remote === 'number' && Number.isSafeInteger(remote) && /^\d+$/.test(mine)) {
          expect(newer).toBe(remote > Number(mine));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('offers nothing for a build that is not a whole number when a real build is installed', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double().filter((d) => !Number.isInteger(d)),
          fc.string().filter((s) => !/^\s*[+-]?\d+\s*$/.test(s)),
          fc.constant(null),
        ),
        fc.integer({ min: 0, max: 10_000 }),
        (remote, mine) => {
          expect(isNewer(remote, String(mine))).toBe(false);
        },
      ),
    );
  });
});

describe('readManifest on any JSON', () => {
  const manifest = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        build: build,
        apk: fc.oneof(
          fc.webUrl(),
          fc.constantFrom(
            'http://x.example/a.apk',
            'file:///sdcard/a.apk',
            'javascript:alert(1)',
            '/relative.apk',
            '',
          ),
          fc.jsonValue(),
        ),
        version: fc.oneof(fc.string(), fc.jsonValue()),
        notes: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
        sha256: fc.oneof(
          fc.stringMatching(/^[0-9a-fA-F]{64}$/),
          fc.string(),
          fc.constant(null),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  it('gives an offer, nothing, or a manifest error; an offer is a web address and texts', () => {
    fc.assert(
      fc.property(manifest, installed, fc.boolean(), (json, mine, requireHttps) => {
        let offer;
        try {
          offer = readManifest(json, mine, { requireHttps });
        } catch (error) {
          expect(error).toBeInstanceOf(ManifestError);
          return;
        }
        if (offer === null) return;
        const m = json as Record<string, unknown>;
        expect(isNewer(m.build, mine)).toBe(true);
        expect(offer.apk).toBe(m.apk);
        const protocol = new URL(offer.apk).protocol;
        expect(requireHttps ? ['https:'] : ['https:', 'http:']).toContain(protocol);
        expect(typeof offer.version).toBe('string');
        expect(typeof offer.notes).toBe('string');
        if (m.notes === undefined || m.notes === null) expect(offer.notes).toBe(DEFAULT_NOTES);
        if (offer.sha256 !== undefined) expect(offer.sha256).toMatch(/^[0-9a-f]{64}$/);
      }),
      { numRuns: 3000 },
    );
  });
});
