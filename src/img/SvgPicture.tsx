import { SvgXml } from 'react-native-svg';

export type SvgPictureProps = {
  /** The drawing as SVG text. */
  xml: string;
  width?: number | string;
  height?: number | string;
  /** What a screen reader says for the picture. */
  label: string;
};

/** An SVG drawing, scaled to the box it is given. */
export function SvgPicture({ xml, width = '100%', height = '100%', label }: SvgPictureProps) {
  return (
    <SvgXml xml={xml} width={width} height={height} accessibilityRole="image" accessibilityLabel={label} />
  );
}
