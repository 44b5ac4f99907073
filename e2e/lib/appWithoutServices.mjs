import express from 'express';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The headers of the platform's answers that are its security policy, not the answer itself. */
const POLICY = /^(content-security-policy|cross-origin-|origin-agent-cluster|referrer-policy|x-)/;

/** The security headers the platform sends with its web app's page. */
export async function policyHeaders(origin) {
  const answer = await fetch(`${origin}/`);
  await answer.arrayBuffer();
  return Object.fromEntries([...answer.headers].filter(([name]) => POLICY.test(name)));
}

/**
 * What a phone that has the app sees while the platform is down: on the
 * platform's address, the web build's files under the platform's own
 * security headers, and every other request cut off as an unreachable server
 * would. Page loads (the browser asks for HTML) get the app's page.
 */
export async function serveAppWithoutServices({ dir, port, headers }) {
  const root = resolve(dir);
  const app = express();
  app.disable('x-powered-by');
  app.use((_req, res, next) => {
    res.set(headers);
    next();
  });
  app.use(express.static(root, { index: 'index.html', fallthrough: true }));
  app.use((req, res) => {
    if (req.accepts(['html', 'json']) === 'html' && existsSync(join(root, 'index.html'))) {
      res.sendFile('index.html', { root });
      return;
    }
    req.socket.destroy();
  });
  const server = await new Promise((done, fail) => {
    const listening = app.listen(port, '127.0.0.1', () => done(listening));
    listening.on('error', fail);
  });
  return () =>
    new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}
