import { settings } from '@/app/settings';

/** What the contact form sends: "name", "email", "subject" (a subject key) and "message". */
export type ContactBody = Readonly<Record<string, string>>;

/** How long the server may take to start answering before the send counts as failed. */
export const CONNECT_TIMEOUT_MS = 15_000;

export const CONTACT_PATH = '/functions/v1/send-contact-email';

export function somethingWentWrongText(email: string = settings.contactEmail): string {
  return `Something went wrong. Please email ${email}.`;
}

export function couldNotSendText(email: string = settings.contactEmail): string {
  return `Couldn't send. Check your connection, or email ${email}.`;
}

class MalformedUtf8 extends Error {}

/**
 * Decodes UTF-8 and refuses anything that is not well formed (stray continuation bytes, cut-off,
 * overlong or surrogate sequences, code points past U+10FFFF). Written out rather than left to
 * TextDecoder because not every JavaScript engine the app runs on has a fatal TextDecoder.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new MalformedUtf8();
    }
    if (i + need >= bytes.length && need > 0) throw new MalformedUtf8();
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new MalformedUtf8();
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new MalformedUtf8();
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length >= 4096) flush();
    i += need + 1;
  }
  flush();
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Turns the function's reply body into the answer; the status code is deliberately not read. */
function answerFor(reply: unknown, email: string): string | undefined {
  if (isObject(reply)) {
    if (reply.success === true) return undefined;
    if (Object.prototype.hasOwnProperty.call(reply, 'error') && reply.error !== null) {
      const text = errorText(reply.error);
      // An empty text would leave the listener looking at a form that silently did nothing.
      if (text.trim() !== '') return text;
    }
  }
  return somethingWentWrongText(email);
}

/**
 * Sends one contact message through the backend's function. Resolves with nothing when the
 * message was accepted, otherwise with the text to show the listener; it never rejects.
 */
export async function sendContact(body: ContactBody): Promise<string | undefined> {
  const email = settings.contactEmail;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  try {
    const payload = JSON.stringify(body);
    timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    // Only the wait for the answer to begin is bounded; the body then takes as long as it takes.
    const response = await fetch(`${settings.backendUrl}${CONTACT_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: payload,
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    finished = true;
    const reply: unknown = JSON.parse(decodeUtf8Strict(bytes));
    return answerFor(reply, email);
  } catch {
    return couldNotSendText(email);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    // Whatever went wrong, leave no request or half-read body holding the connection open.
    if (!finished) controller.abort();
  }
}
