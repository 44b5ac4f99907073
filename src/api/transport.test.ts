/*
 * Runs the callback-style transport against a real HTTP server on the loopback interface, so that
 * URLs, headers and bodies are checked as they arrive and not as they were passed in. The server
 * notes each request in a shared list and answers with the shared reply, both renewed before each
 * test. A test that needs another answer must set the reply before it makes its call.
 */
import http, { type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Config, config } from './config';
import * as transport from './transport';
import type { ErrorRecord } from '@/lib/callback';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let base: string;
let seen: Seen[];
let reply: { status: number; body: string };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the silent path returns, so unanswered requests are listed too.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Never answered: the client's time-out has to end the wait.
      if (req.url === '/silent') return;
      res.writeHead(reply.status, { 'Content-Type': 'text/plain' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"ok":true}' };
});

/**
 * Resolves with both callback arguments and does not reject on an error, so a test can check that
 * the error is set and the result absent together.
 */
const call = (start: (done: (e: ErrorRecord | null | undefined, r?: unknown) => void) => void) =>
  new Promise<{ error: ErrorRecord | null | undefined; result: unknown }>((resolve) =>
    start((error, result) => resolve({ error, result })),
  );

describe('query string', () => {
  it.each([
    ['no params', undefined, '/x'],
    ['empty params', {}, '/x'],
    ['noCache before access_token', { noCache: true, access_token: 't' }, '/x?noCache=true&access_token=t'],
    ['brackets kept, & and blanks encoded', { 'variables[code]': 'a&b c' }, '/x?variables[code]=a%26b%20c'],
  ])('%s', async (_name, params, path) => {
    await call((done) => transport.get({ url: `${base}/x`, params }, done));
    // The server sees the raw path, so this pins the exact encoding: brackets stay, a blank
    // becomes %20 and not a plus, and parameters keep their order.
    expect(seen[0].url).toBe(path);
  });
});

describe('headers per method', () => {
  it('GET asks for no cache and sends no body', async () => {
    await call((done) => transport.get({ url: `${base}/g` }, done));
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
    expect(seen[0].headers['cache-control']).toBe('no-cache');
  });

  it.each(['post', 'put'] as const)('%s sends JSON with the bearer token', async (method) => {
    await call((done) => transport[method]({ url: `${base}/p`, token: 'tok' }, { a: 1 }, done));
    expect(seen[0].method).toBe(method.toUpperCase());
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok',
    });
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 });
  });

  it('POST without a token sends no Authorization header', async () => {
    await call((done) => transport.post({ url: `${base}/p` }, {}, done));
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // Unlike the other methods, delete takes a finished URL string, so a token has to be in its
  // query already.
  it('DELETE keeps the given query string and sends no headers of its own', async () => {
    await call((done) => transport.delete(`${base}/d?access_token=t`, done));
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/d?access_token=t', body: '' });
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('outcomes', () => {
  it('parses a JSON success', async () => {
    expect(await call((done) => transport.get({ url: `${base}/ok` }, done))).toEqual({
      error: null,
      result: { ok: true },
    });
  });

  it.each([
    ['404 with text', 404, 'Not Found'],
    ['500 with JSON, left unparsed', 500, '{"message":"boom"}'],
  ])('%s gives the error record with the body text', async (_name, status, body) => {
    reply = { status, body };
    const { error, result } = await call((done) => transport.get({ url: `${base}/e` }, done));
    // The message is the body as text: for the 500 row it is the JSON string itself, not "boom".
    expect(error).toMatchObject({ request_error: true, message: body });
    expect(result).toBeUndefined();
  });

  it.each([
    ['an empty', ''],
    ['a non-JSON', '<html>'],
  ])('a 2xx with %s body is an error, also for DELETE', async (_name, body) => {
    reply = { status: 200, body };
    const { error } = await call((done) => transport.delete(`${base}/d`, done));
    expect(error).toBeTruthy();
    // The missing flag separates an unreadable success from a refused status. The token refresh
    // relies on it: an error without the flag that is not a time-out counts as a lost answer, and
    // the exchange is sent once more.
    expect(error?.request_error).toBeUndefined();
  });

  it('an unreachable host arrives as the error of the callback', async () => {
    const { error } = await call((done) => transport.get({ url: 'http://127.0.0.1:1/none' }, done));
    expect(error).toBeTruthy();
  });

  it('a request that gets no answer in time ends with the time-out record', async () => {
    const settings = config as Config;
    const usual = settings.requestTimeoutMs;
    // This changes the config object shared with the transport, so the finally block must restore
    // it or later tests would run with a 200 ms limit.
    settings.requestTimeoutMs = 200;
    try {
      const { error } = await call((done) => transport.post({ url: `${base}/silent` }, {}, done));
      expect(error).toEqual(transport.timedOut());
    } finally {
      settings.requestTimeoutMs = usual;
    }
  });

  it('an exception thrown by the callback is not reported back into it', async () => {
    // Only these three stay real, so network events and promises still advance while a timer set
    // by the transport waits to be run by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const calls: unknown[] = [];
    await new Promise<void>((resolve) =>
      transport.get({ url: `${base}/ok` }, (error) => {
        calls.push(error);
        // Has to come before the throw, or the awaited promise would stay pending.
        resolve();
        throw new Error('caller fault');
      }),
    );
    // Gives pending promise reactions a turn, so that the caller's exception can be handed to a
    // timer before the timers are run.
    await Promise.resolve();
    expect(() => jest.runOnlyPendingTimers()).toThrow('caller fault');
    // One call, with null, shows that the exception did not come back as a second, failed outcome.
    expect(calls).toEqual([null]);
    jest.useRealTimers();
  });
});
