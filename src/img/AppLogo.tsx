import { appLogoXml } from '@/img/artwork';
import { SvgPicture } from '@/img/SvgPicture';

export type LogoProps = { width?: number | string; height?: number | string };

/** The app logo, scaled to fit the box it is given (white: meant for the gradient). */
export function AppLogo({ width, height }: LogoProps) {
  return <SvgPicture xml={appLogoXml} width={width} height={height} label="Vantro" />;
}
