import type { SvgPictureProps } from '@/img/SvgPicture';

/**
 * An SVG drawing, scaled to the box it is given. The browser draws SVG by
 * itself, so the web build needs no SVG library.
 */
export function SvgPicture({ xml, width = '100%', height = '100%', label }: SvgPictureProps) {
  const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
  return <img src={source} alt={label} style={{ width, height, objectFit: 'contain', display: 'block' }} />;
}
