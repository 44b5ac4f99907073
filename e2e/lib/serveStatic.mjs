import express from 'express';

/** Serves the web export on loopback at an ephemeral port; unknown paths get the app's page. */
export async function serveStatic(dir) {
  const app = express();
  app.use(express.static(dir, { fallthrough: true }));
  app.use((req, res) => res.sendFile('index.html', { root: dir }));
  const server = await new Promise((resolve, reject) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    listening.on('error', reject);
  });
  const { port } = server.address();
  return {
    name: 'app',
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
