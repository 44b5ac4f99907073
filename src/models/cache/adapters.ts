import type { ErrorRecord } from '@/lib/callback';
import { Alias } from '@/models/account/alias';
import { Cache } from '@/models/cache/cache';
import {
  sortFaq,
  toAliasEntry,
  toFaqEntry,
  toPaymentMethodEntry,
  toPersonaEntry,
  toTeamEntry,
  toTeamMembers,
  toUserSettingEntry,
} from '@/models/cache/records';
import { Faq } from '@/models/content/faq';
import { OrgSettings } from '@/models/account/orgSettings';
import { Payment } from '@/models/account/payment';
import { Permission } from '@/models/account/permission';
import { Persona } from '@/models/account/persona';
import { Team } from '@/models/account/team';
import type { PersonaEntry } from '@/models/cache/types';
import { UserSetting } from '@/models/account/userSetting';

/**
 * Wires each cache type of the account and content services to the service
 * that fetches it. Imported by both doors to the services (index.ts and
 * shell.ts), so every part of the app that reaches them finds the cache
 * wired; the league settings are wired with the engine (leagueSettingCache.ts).
 */

Cache.register('faq', {
  list: async () => sortFaq((await Faq.listAsync()).map(toFaqEntry)),
});

Cache.register('userSetting', {
  request: async (key) => {
    if (key === 'self') return toUserSettingEntry(await UserSetting.get());
    const [first] = await UserSetting.find(key);
    if (!first) {
      const none: ErrorRecord = { msg: 'settings not found', create: true };
      throw none;
    }
    return toUserSettingEntry(first);
  },
});

Cache.register('team', {
  request: async (id) => toTeamEntry(await Team.get(id)),
  list: async () => (await Team.list()).map((team) => toTeamEntry(team)),
});

Cache.register('teamMembers', {
  request: async (teamId) =>
    toTeamMembers(await Team.members(teamId), (person) => Permission.check(person.permissionSets, teamId)),
});

Cache.register('paymentMethods', {
  list: async () => (await Payment.get_cards()).map(toPaymentMethodEntry),
});

Cache.register('persona', {
  request: async (key) => {
    if (key === 'self') return toPersonaEntry(await Persona.get_own());
    // The editable form is the platform's record as it came.
    if (key === 'editable') return (await Persona.get_editable()) as PersonaEntry;
    return toPersonaEntry(await Persona.get(key));
  },
});

Cache.register('alias', {
  list: async () => (await Alias.list()).map(toAliasEntry),
});

Cache.register('orgSettings', {
  request: (team) => OrgSettings.lookup({ team }),
});
