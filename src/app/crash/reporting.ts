import { config } from '@/api/config';
import { reportFault, setFaultSink } from '@/lib/faultReport';

import { trackUnhandledRejections } from './rejections';
import { scrubAddress, scrubEvent } from './scrub';

/**
 * Starts crash reporting: unhandled promise rejections are reported like
 * render faults, and with a DSN in the configuration both go to the error
 * service, scrubbed of secrets (no request bodies, no query strings, no
 * secret-named fields). Without a DSN the library is never loaded, so a
 * build without one carries none of it into its first screen.
 */
export function startCrashReporting(): void {
  let libraryTracks = false;
  // Once the library is up it tracks rejections itself; reporting them here as well would count each twice.
  trackUnhandledRejections((error) => libraryTracks || reportFault(error, { source: 'rejection' }));
  if (!config.sentryDsn) return;
  void import('@sentry/react-native')
    .then((Sentry) => {
      Sentry.init({
        dsn: config.sentryDsn,
        sendDefaultPii: false,
        beforeSend: (event) => scrubEvent(event),
        beforeBreadcrumb: (crumb) => {
          if (crumb.data && typeof crumb.data.url === 'string') {
            return { ...crumb, data: { ...crumb.data, url: scrubAddress(crumb.data.url) } };
          }
          return crumb;
        },
      });
      libraryTracks = true;
      setFaultSink((error, context) =>
        Sentry.captureException(error, {
          tags: { source: context.source },
          ...(context.componentStack
            ? { contexts: { react: { componentStack: context.componentStack } } }
            : {}),
        }),
      );
    })
    .catch(() => undefined);
}
