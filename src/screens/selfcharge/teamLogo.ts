import type { PictureSource } from '@/components/imageSource';

const defaultLogo = require('@/img/team.png');

/** The team's picture, or the crest of a team that has none. */
export function teamLogo(logo: string | null | undefined): PictureSource {
  return logo ? logo : defaultLogo;
}
