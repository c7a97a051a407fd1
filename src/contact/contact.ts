import { settings } from '@/config/settings';
import { fetchBytes } from '@/lib/http';
import { isObject } from '@/lib/json';
import { decodeUtf8 } from '@/lib/utf8';

/** What the contact form sends: "name", "email", "subject" (a subject key) and "message". */
type ContactBody = Readonly<Record<string, string>>;

/**
 * How long the whole exchange may take before the send counts as failed: a minute, as a phone's
 * own HTTP client waits. A slow function has usually sent the mail all the same, and calling
 * that a failure invites the listener to send it twice; but a reply that never finishes must
 * still end, and give its connection back.
 */
const TIMEOUT_MS = 60_000;

export const CONTACT_PATH = '/functions/v1/send-contact-email';

function somethingWentWrongText(email: string = settings.contactEmail): string {
  return `Something went wrong. Please email ${email}.`;
}

function couldNotSendText(email: string = settings.contactEmail): string {
  return `Couldn't send. Check your connection, or email ${email}.`;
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
  try {
    const { bytes } = await fetchBytes(`${settings.backendUrl}${CONTACT_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    });
    const reply: unknown = JSON.parse(decodeUtf8(bytes));
    return answerFor(reply, email);
  } catch {
    return couldNotSendText(email);
  }
}
