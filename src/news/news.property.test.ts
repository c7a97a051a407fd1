import * as fc from 'fast-check';

import { settings } from '@/config/settings';
import { NewsFormatError, Post, formatDate, parseDateTime } from './news';

const textOrNull = fc.oneof(fc.string({ unit: 'binary', maxLength: 20 }), fc.constant(null));
const isoDate = fc
  .date({
    min: new Date('1900-01-01T00:00:00Z'),
    max: new Date('2200-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString().replace('Z', '+00:00'));
/** Stories as the backend lists them, every key sometimes absent or null. */
const story = fc.record(
  {
    title: textOrNull,
    slug: fc.oneof(textOrNull, fc.constantFrom('a b', 'café au lait', 'x&y=z', '100%')),
    excerpt: textOrNull,
    content: fc.oneof(
      textOrNull,
      fc
        .array(fc.constantFrom('word ', '<p>', '</p>', '<a href="x y">', '\u00a0', '&nbsp;'), {
          maxLength: 300,
        })
        .map((a) => a.join('')),
    ),
    image_url: textOrNull,
    tags: fc.oneof(fc.constant(null), fc.array(textOrNull, { maxLength: 3 })),
    created_at: fc.oneof(
      textOrNull,
      isoDate,
      fc.constantFrom('2025-01-31T23:30:00+00:00', '20250115', '2025-01-15 10:23', 'yesterday'),
    ),
  },
  { requiredKeys: [] },
);

describe('Post on any story the backend could list', () => {
  it('builds without failing and keeps every field as given', () => {
    fc.assert(
      fc.property(story, (json) => {
        const post = new Post(json);
        expect(post.title).toBe(json.title ?? '');
        expect(post.slug).toBe(json.slug ?? '');
        expect(post.content).toBe(json.content ?? '');
        expect(post.imageUrl).toBe(json.image_url ?? undefined);
        expect(post.tag).toBe(json.tags?.[0] ?? undefined);
        const minutes = /^(\d+) min read$/.exec(post.readTime);
        expect(minutes).not.toBeNull();
        expect(Number(minutes![1])).toBeGreaterThanOrEqual(1);
        expect(Number(minutes![1])).toBeLessThanOrEqual(99);
        const prefix = `${settings.siteUrl}/blog-post.html?slug=`;
        expect(post.url.startsWith(prefix)).toBe(true);
        const encoded = post.url.slice(prefix.length);
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()+%]*$/);
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(post.slug.toWellFormed());
        expect(formatDate(post.createdAt) === '').toBe(post.createdAt === undefined);
      }),
      { numRuns: 2000 },
    );
  });

  it('rejects any other shape with a format error, never another failure', () => {
    const bad = fc.record(
      {
        title: fc.jsonValue(),
        slug: fc.jsonValue(),
        tags: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 2 })),
        created_at: fc.jsonValue(),
        image_url: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(bad, fc.jsonValue()), (json) => {
        try {
          const post = new Post(json);
          expect(typeof post.title).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(NewsFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseDateTime', () => {
  it('reads back the instant of any time stamp written with a zone', () => {
    fc.assert(
      fc.property(isoDate, fc.integer({ min: -14, max: 14 }), (iso, hours) => {
        const instant = new Date(iso).getTime();
        const zone = `${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}:00`;
        const shifted = new Date(instant + hours * 3_600_000).toISOString().slice(0, 23);
        const parsed = parseDateTime(`${shifted}${zone}`);
        expect(parsed?.isUtc).toBe(true);
        expect(parsed?.date.getTime()).toBe(instant);
      }),
      { numRuns: 2000 },
    );
  });

  it('never fails on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 40 }),
          fc.stringMatching(
            /^[+-]?\d{4,6}-?\d\d-?\d\d([ T]\d\d(:?\d\d(:?\d\d([.,]\d+)?)?)?)? ?(Z|[+-]\d\d(:?\d\d)?)?$/,
          ),
        ),
        (text) => {
          const parsed = parseDateTime(text);
          if (parsed) expect(Number.isNaN(parsed.date.getTime())).toBe(false);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
