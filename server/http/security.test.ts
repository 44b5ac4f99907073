/*
 * Checks the headers the platform puts on its answers and what its request log writes. One
 * platform serves the whole suite over real HTTP, started once with its log directed into a sink
 * that fills an array in memory. That array is not emptied between cases, so the credentials case
 * searches what was logged up to then. The loopback and redaction helpers are also called
 * directly, with tables of inputs.
 */
import type { IncomingMessage } from 'node:http';
import { Writable } from 'node:stream';

import type { Platform } from '@server/index';
import { startOwnPlatform } from '@server/testing';
import { redactUrl } from '@server/http/requestLog';
import { loopbackTwins } from '@server/http/security';

describe('security headers and the request log', () => {
  let platform: Platform;
  let origin: string;
  const lines: string[] = [];

  beforeAll(async () => {
    const sink = new Writable({
      // The stream hands over the next chunk only after done() is called; without it, later log
      // lines would never arrive.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    platform = await startOwnPlatform({ seed: 'demo', requestLog: sink });
    origin = await platform.listen();
  });
  afterAll(() => platform.close());

  it('every answer carries a content security policy that keeps scripts to the own origin', async () => {
    const answer = await fetch(`${origin}/api/`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets a page opened at localhost call the platform its build names by 127.0.0.1, and the other way round', async () => {
    const policy = (await fetch(`${origin}/`)).headers.get('content-security-policy') ?? '';
    const port = new URL(origin).port;
    // The pattern cannot cross a semicolon, so the twin has to stand in connect-src itself and not
    // in a later directive.
    expect(policy).toMatch(new RegExp(`connect-src [^;]*http://localhost:${port}`));
  });

  // [::1] equals neither listed name, so both come back. A host without a port gets a twin without
  // one. localhost.example.com has no twins because the host pattern is anchored at both ends.
  it.each([
    ['localhost:8080', ['http://127.0.0.1:8080']],
    ['127.0.0.1:8080', ['http://localhost:8080']],
    ['[::1]:8080', ['http://localhost:8080', 'http://127.0.0.1:8080']],
    ['localhost', ['http://127.0.0.1']],
    ['vantro.example.com', []],
    ['localhost.example.com:8080', []],
  ])('names the loopback twins of host %s', (host, twins) => {
    expect(loopbackTwins({ headers: { host } } as IncomingMessage)).toEqual(twins);
  });

  it('lets the web app send the headers of its payment calls and lock writes across origins', async () => {
    const answer = await fetch(`${origin}/api/content/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,idempotency-key,if-match',
      },
    });
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'idempotency-key', 'if-match']));
  });

  it('credentials in headers, addresses and bodies never reach the log', async () => {
    const secrets = ['Bearer-secret-token-1', 'query-secret-token-2', 'password-secret-3'];
    await fetch(`${origin}/api/profile?access_token=${secrets[1]}&limit=5`, {
      headers: { Authorization: `Bearer ${secrets[0]}`, Cookie: `session=${secrets[0]}` },
    });
    await fetch(`${origin}/login/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=member%40example.com&password=${secrets[2]}`,
    });
    const log = lines.join('');
    // The mark is URL-encoded in the address, and limit=5 stays. Finding this line also proves
    // that the request was logged, so the checks below cannot pass on an empty log.
    expect(log).toContain('/api/profile?access_token=%5Bredacted%5D&limit=5');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it.each([
    ['/api/x?token=abc&b=2', '/api/x?token=%5Bredacted%5D&b=2'],
    ['/api/x?PIN=1234', '/api/x?PIN=%5Bredacted%5D'],
    ['/api/x?title=a', '/api/x?title=a'],
    ['/api/x', '/api/x'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
