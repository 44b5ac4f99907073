import type { Express } from 'express';

import { platformPaths } from '@/api/ids';

/**
 * Every answer of the services is about someone (sessions, cards, payments,
 * teams): none may be kept by a browser, a proxy or a shared device's cache.
 * Set before any route runs, so refusals and unknown paths carry it too; a
 * route with a reason of its own may still choose otherwise. The web build
 * and the terms page are not personal and keep their own caching.
 */
export function noStoreServices(app: Express): void {
  const services = Object.values(platformPaths).filter((prefix) => prefix !== platformPaths.terms);
  app.use(services, (_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });
}
