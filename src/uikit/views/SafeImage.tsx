import { type ImgHTMLAttributes, type ReactNode, useState } from 'react';

export type SafeImageProps = ImgHTMLAttributes<HTMLImageElement> & {
  src: string;
  /** Drawn in place of an image that failed to load; nothing when not given. */
  fallback?: ReactNode;
};

/**
 * An img that never shows the browser's broken-image glyph: once its address fails to load it
 * draws `fallback` (or nothing) until it is given another address.
 */
export function SafeImage({ src, fallback = null, alt = '', onError, ...rest }: SafeImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return <>{fallback}</>;
  return (
    <img
      {...rest}
      src={src}
      alt={alt}
      onError={(event) => {
        setFailed(src);
        onError?.(event);
      }}
    />
  );
}
