import type { CSSProperties } from 'react';
import { assetUrl } from './assets';

export interface TintedImageProps {
  /** The picture (an asset path such as "assets/images/back.png", or a URL); its alpha is the shape. */
  src: string;
  color: string;
  width: number | string;
  height: number | string;
  /** Accessible text; without it the picture is decoration and hidden from assistive technology. */
  alt?: string;
  className?: string;
}

/** A picture drawn in one colour: the picture's shape masks a box filled with the colour. */
export function TintedImage({ src, color, width, height, alt, className }: TintedImageProps): React.JSX.Element {
  const mask = `url("${assetUrl(src).replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return alt ? (
    <span role="img" aria-label={alt} className={className} style={style} />
  ) : (
    <span aria-hidden="true" className={className} style={style} />
  );
}
