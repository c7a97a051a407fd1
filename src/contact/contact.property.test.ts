/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { settings } from '@/config/settings';
import { sendContact } from './contact';

const SOMETHING = `Something went wrong. Please email ${settings.contactEmail}.`;
const COULD_NOT = `Couldn't send. Check your connection, or email ${settings.contactEmail}.`;
const BODY = { name: 'Ann', email: 'ann@example.com', subject: 'general', message: 'Hi' };

/** The reply the backend's function sends: its status and the bytes of its body. */
function replyWith(status: number, bytes: Uint8Array) {
  globalThis.fetch = (async () => ({
    status,
    ok: status >= 200 && status < 300,
    arrayBuffer: async () => bytes.slice().buffer,
  })) as unknown as typeof fetch;
}

const strictText = (bytes: Uint8Array): string | undefined => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const status = fc.constantFrom(200, 201, 400, 404, 500, 502);

describe('sendContact on any reply', () => {
  const realFetch = globalThis.fetch;
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it('answers success exactly for an object whose "success" is true, whatever the status', async () => {
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          success: fc.oneof(fc.constant(true), fc.constant('true'), fc.boolean(), fc.jsonValue()),
          error: fc.oneof(
            fc.string(),
            fc.constant(null),
            fc.constant(''),
            fc.constant('  '),
            fc.jsonValue(),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(status, reply, async (code, json) => {
        replyWith(code, encode(json));
        const answer = await sendContact(BODY);
        const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
        const o = json as Record<string, unknown>;
        if (isObject && o.success === true) {
          expect(answer).toBeUndefined();
          return;
        }
        expect(typeof answer).toBe('string');
        expect(answer!.trim()).not.toBe('');
        if (isObject && typeof o.error === 'string' && o.error.trim() !== '')
          expect(answer).toBe(o.error);
        if (!isObject || o.error === undefined || o.error === null) expect(answer).toBe(SOMETHING);
        expect(answer).not.toBe(COULD_NOT);
      }),
      { numRuns: 800 },
    );
  });

  it('turns bytes that are not strict UTF-8 JSON into the connection text, never a failure', async () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 30 }),
      fc
        .constantFrom(
          '',
          '<html>502 Bad Gateway</html>',
          '{"success":tru',
          '{"success":true}\u0000x',
        )
        .map((s) => new TextEncoder().encode(s)),
      fc.jsonValue().map((v) => {
        const b = encode(v);
        if (b.length) b[b.length >> 1] = 0xff;
        return b;
      }),
    );
    await fc.assert(
      fc.asyncProperty(status, bytes, async (code, body) => {
        replyWith(code, body);
        const answer = await sendContact(BODY);
        const text = strictText(body);
        let parsed: unknown;
        let parses = text !== undefined;
        try {
          if (text !== undefined) parsed = JSON.parse(text);
        } catch {
          parses = false;
        }
        if (!parses) expect(answer).toBe(COULD_NOT);
        else if (
          (parsed as { success?: unknown } | null)?.success === true &&
          !Array.isArray(parsed)
        )
          expect(answer).toBeUndefined();
        else expect(typeof answer).toBe('string');
      }),
      { numRuns: 800 },
    );
  });
});
