import { WidgetUtil } from '../../core/util/WidgetUtil';

export interface RVImageButtonProps {
  onTap?: () => void;
  width: number;
  height: number;
  /** Bare asset name. */
  image: string;
}

/** A tappable asset image of fixed size, without a pressed look. */
export function RVImageButton({ onTap, width, height, image }: RVImageButtonProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set only when the image is tappable
    // biome-ignore lint/a11y/useKeyWithClickEvents: a touch control; the host has no keyboard focus
    <div
      role={onTap ? 'button' : undefined}
      data-image={image}
      onClick={onTap ? () => onTap() : undefined}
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
