import { useEffect } from 'react';
import { errorText } from '../../../platform/PlatformError';
import { RVImageButton } from '../../../uikit/views/RVImageButton';
import type { ServerSelectPageState } from './ServerSelectPageState';

export const TICKED_IMAGE = 'rv_image_128';
export const UNTICKED_IMAGE = 'rv_image_127';
/** The accessible name of the agreement tick, which shows no text of its own. */
export const AGREEMENT_TICK_NAME = '同意协议';

/**
 * The agreement tick box of pages 2 to 5. It waits on the page's pending agreement value and
 * shows it once it has completed; a tap stores the opposite of what it shows.
 */
export function ProtocolTickBox({
  state,
  width = 20,
  height = 20,
}: {
  state: ServerSelectPageState;
  width?: number;
  height?: number;
}) {
  const pending = state._protocolAgreed;
  useEffect(() => {
    let live = true;
    pending.then(
      (value) => {
        if (live) state.protocolAgreedSettled(value);
      },
      (e: unknown) => console.log('agreement flag not read: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [state, pending]);
  return (
    <span data-testid="agreement-box" data-checked={state.protocolAgreed ? 'true' : 'false'}>
      <RVImageButton
        width={width}
        height={height}
        image={state.protocolAgreed ? TICKED_IMAGE : UNTICKED_IMAGE}
        label={AGREEMENT_TICK_NAME}
        onTap={() => {
          state
            ._changeProtocolAgreed(!state.protocolAgreed)
            .catch((e: unknown) => console.log('agreement tick failed: ' + errorText(e)));
        }}
      />
    </span>
  );
}
