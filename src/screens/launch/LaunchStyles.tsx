import { SafeImage } from '../../uikit/views/SafeImage';

/** Keyframes of the launch screens; React hoists the sheet into the head once. */
const css = `
@keyframes rv-bar-sweep { from { left: -30% } to { left: 100% } }
`;

export function LaunchStyles() {
  return (
    <style href="rv-launch-styles" precedence="default">
      {css}
    </style>
  );
}

/** A fill image sweeping over its box: the bar of a transfer whose length is not known. */
export function IndeterminateFill({ image }: { image: string }) {
  return (
    <>
      <LaunchStyles />
      <SafeImage
        alt=""
        data-indeterminate="true"
        src={image}
        style={{
          position: 'absolute',
          top: 0,
          width: '30%',
          height: '100%',
          objectFit: 'fill',
          animation: 'rv-bar-sweep 1200ms linear infinite',
        }}
      />
    </>
  );
}
