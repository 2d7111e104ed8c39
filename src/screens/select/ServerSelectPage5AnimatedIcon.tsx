import { WidgetUtil } from '../../core/util/WidgetUtil';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { SafeImage } from '../../uikit/views/SafeImage';

export interface ServerSelectPage5AnimatedIconProps {
  /** The still image underneath (bare asset name). */
  image: string;
  /** The animation over it (bare asset name of a WebP image). */
  animation: string;
  width: number;
  height: number;
  /** Without it the icon is only decoration. */
  onTap?: () => void;
  testId?: string;
}

/**
 * A still image with its animation laid over it, as page 5's eye and start button are drawn. An
 * animation that cannot be loaded leaves the still image alone.
 */
export function ServerSelectPage5AnimatedIcon({
  image,
  animation,
  width,
  height,
  onTap,
  testId,
}: ServerSelectPage5AnimatedIconProps) {
  return (
    <div data-testid={testId} style={{ position: 'relative', width, height, flex: 'none' }}>
      {onTap ? (
        <RVImageButton width={width} height={height} image={image} onTap={onTap} />
      ) : (
        <div data-image={image} style={{ width, height, ...WidgetUtil.getDecorationImage(image) }} />
      )}
      <SafeImage
        src={WidgetUtil.getImageName(animation, { imageSuffix: 'webp' })}
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}
