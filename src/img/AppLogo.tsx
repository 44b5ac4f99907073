import { SvgXml } from 'react-native-svg';

import { appLogoXml } from '@/img/artwork';

export type LogoProps = { width?: number | string; height?: number | string };

/** The app logo, scaled to fit the box it is given (white: meant for the gradient). */
export function AppLogo({ width = '100%', height = '100%' }: LogoProps) {
  return <SvgXml xml={appLogoXml} width={width} height={height} accessibilityLabel="Vantro" />;
}
