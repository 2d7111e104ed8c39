import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageText } from '../config/imageManifest';

export interface RVImageButtonProps {
  onTap?: () => void;
  width: number;
  height: number;
  /** Bare asset name. */
  image: string;
  /** The accessible name; by default the text the image shows. */
  label?: string;
}

/** A tappable asset image of fixed size, without a pressed look. */
export function RVImageButton({ onTap, width, height, image, label }: RVImageButtonProps) {
  // A screen reader and every test tool find a control by the text it shows.
  const tappable = onTap
    ? { role: 'button', 'aria-label': label ?? imageText(image), onClick: () => onTap() }
    : undefined;
  return (
    <div
      {...tappable}
      data-image={image}
      style={{
        width,
        height,
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
        ...WidgetUtil.getDecorationImage(image),
      }}
    />
  );
}
