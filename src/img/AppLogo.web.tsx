import { Image } from 'react-native';

import { appLogoXml } from '@/img/artwork';

export type LogoProps = { width?: number | string; height?: number | string };

const source = { uri: `data:image/svg+xml;utf8,${encodeURIComponent(appLogoXml)}` };

/**
 * The app logo, scaled to fit the box it is given. The browser draws SVG by
 * itself, so the first screen needs no SVG library.
 */
export function AppLogo({ width = '100%', height = '100%' }: LogoProps) {
  return (
    <Image
      source={source}
      style={{ width: width as number, height: height as number }}
      resizeMode="contain"
      accessibilityLabel="Vantro"
    />
  );
}
