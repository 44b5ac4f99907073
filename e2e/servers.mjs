import { startLocalPlatform } from './lib/platform.mjs';

/**
 * Servers the journeys need besides the app itself, started in order before
 * the web export is built and stopped after the last journey.
 *
 * Each entry is one async function `(context) => Server`, where `context` has
 * `root` (the repository), `servers` (those started so far, by name) and
 * `staticDir` (where the web export will be built, for the server that
 * serves it), and
 *
 *   Server = {
 *     name: string,                 // journeys find it as servers[name]
 *     origin: string,               // e.g. "http://127.0.0.1:8080"
 *     buildEnv?: Record<string, string>, // added to the web export's environment,
 *                                   // e.g. { VANTRO_PLATFORM_URL: origin }
 *     stop: () => Promise<void>,
 *   }
 */
export const servers = [startLocalPlatform];
