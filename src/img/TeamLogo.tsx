import { SvgXml } from 'react-native-svg';

import { teamLogoXml } from '@/img/artwork';
import type { LogoProps } from '@/img/AppLogo';

/** The crest shown for a team that has no picture of its own. */
export function TeamLogo({ width = '100%', height = '100%' }: LogoProps) {
  return <SvgXml xml={teamLogoXml} width={width} height={height} accessibilityLabel="Team logo" />;
}
