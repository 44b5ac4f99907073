/**
 * The service facade: every service under its fixed name, plus the three
 * configured ids. Screens and services reach each other through it.
 */
import '@/models/cacheAdapters';

export { Settings } from '@/api/settings';
export { TEAM_CAPTAIN, TEAM_MEMBER, VANTRO_REALM } from '@/api/config';
export { Asset } from '@/models/asset';
export { Faq } from '@/models/faq';
export { Version } from '@/models/version';
