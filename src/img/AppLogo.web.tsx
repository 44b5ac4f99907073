import { appLogoXml } from '@/img/artwork';

export type LogoProps = { width?: number | string; height?: number | string };

const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(appLogoXml)}`;

/**
 * The app logo, scaled to fit the box it is given. The browser draws SVG by
 * itself, so the first screen needs no SVG library.
 */
export function AppLogo({ width = '100%', height = '100%' }: LogoProps) {
  return <img src={source} alt="Vantro" style={{ width, height, objectFit: 'contain', display: 'block' }} />;
}
