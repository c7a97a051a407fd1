/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { settings } from '@/config/settings';
import { sendContact } from './contact';

const EMAIL = 'studio@lumbrook.test';
const SOMETHING = `Something went wrong. Please email ${EMAIL}.`;
const COULD_NOT = `Couldn't send. Check your connection, or email ${EMAIL}.`;

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let origin: string;
let handler: Handler;
let received: Received[];
const sockets = new Set<Socket>();

// jest-expo installs Expo's native-backed fetch (inert under Jest) and keeps Node's own under
// this name; the tests talk to a real HTTP server, so they need the real client.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

beforeAll(async () => {
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable");
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
  Object.assign(settings, { backendUrl: `${origin}/backend`, contactEmail: EMAIL });
});

function reply(status: number, body: string | Buffer, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

const message = {
  name: 'Ada Lovelace',
  email: 'ada@example.org',
  subject: 'Song Request',
  message: 'Could you play "Café Noir" — twice? ☕🎵\nThanks!',
};

describe('sendContact request', () => {
  it('posts the body as UTF-8 JSON to the function with only the JSON content type', async () => {
    handler = reply(200, '{"success":true}');
    await expect(sendContact(message)).resolves.toBeUndefined();

    expect(received).toHaveLength(1);
    const [r] = received;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/backend/functions/v1/send-contact-email');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers.apikey).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
    expect(r.body.equals(Buffer.from(JSON.stringify(message), 'utf8'))).toBe(true);
    expect(r.body.toString('utf8')).toBe(
      '{"name":"Ada Lovelace","email":"ada@example.org","subject":"Song Request",' +
        '"message":"Could you play \\"Café Noir\\" — twice? ☕🎵\\nThanks!"}',
    );
  });

  it('sends what it is given, untrimmed', async () => {
    handler = reply(200, '{"success":true}');
    const raw = { name: '  x ', email: ' a@b.c ', subject: 'Other', message: '\n hi \n' };
    await sendContact(raw);
    expect(JSON.parse(received[0].body.toString('utf8'))).toEqual(raw);
  });
});

describe('sendContact answers from the reply body alone', () => {
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  const cases: [string, number, string | Buffer, string | undefined][] = [
    ['success', 200, '{"success":true}', undefined],
    ['success with status 500', 500, '{"success":true,"error":"ignored"}', undefined],
    ['success with status 404 and extra members', 404, '{"id":7,"success":true}', undefined],
    [
      'error text with status 200',
      200,
      '{"success":false,"error":"Invalid email"}',
      'Invalid email',
    ],
    ['error text without success', 429, '{"error":"Too many messages"}', 'Too many messages'],
    ['error text kept exactly', 400, '{"error":"  Café ☕ — “no”  "}', '  Café ☕ — “no”  '],
    ['success as the text "true"', 200, '{"success":"true"}', SOMETHING],
    ['success as the number 1', 200, '{"success":1,"error":"Nope"}', 'Nope'],
    ['error null', 200, '{"error":null}', SOMETHING],
    ['error a number', 200, '{"error":42}', '42'],
    ['error an object', 200, '{"error":{"code":"E1"}}', '{"code":"E1"}'],
    ['error an empty text', 200, '{"success":false,"error":""}', SOMETHING],
    ['empty object', 200, '{}', SOMETHING],
    ['JSON array', 200, '[{"success":true}]', SOMETHING],
    ['JSON number', 200, '1', SOMETHING],
    ['JSON text', 200, '"ok"', SOMETHING],
    ['JSON null', 200, 'null', SOMETHING],
    ['JSON true', 200, 'true', SOMETHING],
    ['a byte-order mark before the JSON', 200, Buffer.from('\ufeff{"success":true}'), undefined],
    ['empty body', 200, '', COULD_NOT],
    ['empty body with 500', 500, '', COULD_NOT],
    ['HTML error page', 502, html, COULD_NOT],
    ['truncated JSON', 200, '{"success":tr', COULD_NOT],
    [
      'malformed UTF-8 inside valid JSON',
      200,
      Buffer.from([...Buffer.from('{"success":true,"x":"'), 0xff, 0x22, 0x7d]),
      COULD_NOT,
    ],
    [
      'overlong UTF-8 encoding',
      200,
      Buffer.from([...Buffer.from('{"success":true,"x":"'), 0xc0, 0xaf, 0x22, 0x7d]),
      COULD_NOT,
    ],
  ];

  it.each(cases)('%s', async (_name, status, body, expected) => {
    handler = reply(status, body);
    await expect(sendContact(message)).resolves.toBe(expected);
  });

  it('a transfer cut off before the promised length ends as the connection text', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"success":true}');
      setTimeout(() => res.destroy(), 20);
    };
    await expect(sendContact(message)).resolves.toBe(COULD_NOT);
  });

  it('a refused connection ends as the connection text', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    Object.assign(settings, { backendUrl: `http://127.0.0.1:${port}/backend` });
    await expect(sendContact(message)).resolves.toBe(COULD_NOT);
  });
});

describe('sendContact time-out', () => {
  afterEach(() => jest.useRealTimers());

  function fakeTimeouts() {
    // Only the app's own timer is faked; the HTTP machinery keeps its real clock.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setInterval',
        'clearInterval',
        'Date',
        'hrtime',
        'performance',
      ],
    });
  }

  async function until(check: () => boolean) {
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setImmediate(r));
    if (!check()) throw new Error('condition not reached');
  }

  it('waits a minute for the answer to begin, then gives up and closes the connection', async () => {
    let closedByClient = false;
    handler = (req) => req.socket.on('close', () => (closedByClient = true));
    fakeTimeouts();
    let answer: string | undefined | null = null;
    void sendContact(message).then((a) => (answer = a));
    await until(() => received.length === 1);

    // A function slow to answer has often sent the mail: 20 s is no failure yet.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(60_000 - 20_000 - 100);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    await until(() => answer !== null);
    expect(answer).toBe(COULD_NOT);
    await until(() => closedByClient);
  });

  it('gives up on a reply still arriving after a minute, and closes the connection', async () => {
    let res: ServerResponse | undefined;
    let closedByClient = false;
    handler = (req, r) => {
      req.socket.on('close', () => (closedByClient = true));
      r.writeHead(500, { 'Content-Type': 'application/json' });
      r.write('{"succ');
      res = r;
    };
    fakeTimeouts();
    let answer: string | undefined | null = null;
    void sendContact(message).then((a) => (answer = a));
    await until(() => res !== undefined);
    await jest.advanceTimersByTimeAsync(60_000 - 100);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    await until(() => answer !== null);
    expect(answer).toBe(COULD_NOT);
    await until(() => closedByClient);
  });
});
