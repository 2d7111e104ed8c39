import { SafeImage } from '../../uikit/views/SafeImage';
import { IndeterminateFill } from './LaunchStyles';
import { ProgressImageClipper } from './ProgressImageClipper';

/** Width of the common bar's images, in plain logical pixels. */
export const COMMON_BAR_WIDTH = 300;
/** Distance of the bar from the left edge of its panel. */
export const COMMON_BAR_LEFT = 30;
const TRACK_IMAGE = 'assets/images/rv_image_020.png';
const TRACK_HEIGHT = 16;
const FILL_HEIGHT = 14;
const HEAD_SIZE = 16;
const HEAD_SCALE = 1.4;

export interface BarGeometry {
  clipper: ProgressImageClipper;
  /** Where the head image starts: the fill width less 8, never below 0. */
  headOffset: number;
}

/** The clip and head position of the common bar for a fraction. */
export function commonBarGeometry(fraction: number): BarGeometry {
  const width = fraction * COMMON_BAR_WIDTH;
  return { clipper: new ProgressImageClipper(width), headOffset: Math.max(width - 8, 0) };
}

export interface CommonProgressBarProps extends BarGeometry {
  fillImage: string;
  headImage: string;
  /** The length of the transfer is not known: a sweeping fill, no head. */
  indeterminate?: boolean;
}

/**
 * The common progress bar: track, the fill clipped to the fraction, and the head image at the
 * head offset; 30 units from the panel's left edge and centred vertically in its row.
 */
export function CommonProgressBar({
  clipper,
  headOffset,
  fillImage,
  headImage,
  indeterminate = false,
}: CommonProgressBarProps) {
  return (
    <div
      data-testid="common-progress-bar"
      style={{
        position: 'relative',
        marginLeft: COMMON_BAR_LEFT,
        width: COMMON_BAR_WIDTH,
        height: TRACK_HEIGHT,
        alignSelf: 'flex-start',
      }}
    >
      <SafeImage
        alt=""
        src={TRACK_IMAGE}
        style={{ position: 'absolute', left: 0, top: 0, width: COMMON_BAR_WIDTH, height: TRACK_HEIGHT }}
      />
      {indeterminate ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 1,
            width: COMMON_BAR_WIDTH,
            height: FILL_HEIGHT,
            overflow: 'hidden',
          }}
        >
          <IndeterminateFill image={fillImage} />
        </div>
      ) : (
        <>
          <SafeImage
            alt=""
            data-testid="common-progress-fill"
            data-clip-width={clipper.width}
            src={fillImage}
            style={{
              position: 'absolute',
              left: 0,
              top: 1,
              width: COMMON_BAR_WIDTH,
              height: FILL_HEIGHT,
              clipPath: clipper.clipPath(),
            }}
          />
          <SafeImage
            alt=""
            data-testid="common-progress-head"
            data-head-offset={headOffset}
            src={headImage}
            style={{
              position: 'absolute',
              left: headOffset,
              top: (TRACK_HEIGHT - HEAD_SIZE) / 2,
              width: HEAD_SIZE,
              height: HEAD_SIZE,
              transform: `scale(${HEAD_SCALE})`,
            }}
          />
        </>
      )}
    </div>
  );
}
