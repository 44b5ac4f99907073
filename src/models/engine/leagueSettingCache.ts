import { Cache } from '@/models/cache/cache';
import { Receipt } from '@/models/engine/receipt';

/**
 * Wires the league settings cache type to the engine, which reads them as
 * the payable details of a league. Imported by the service facade beside the
 * other cache wiring: only what is behind the sign-in asks for them.
 */
// Keyed by league: the payable details hold nothing of the team itself.
Cache.register('leagueSetting', {
  request: (league) => Receipt.getPayableDetails({ _id: '', league }),
});
