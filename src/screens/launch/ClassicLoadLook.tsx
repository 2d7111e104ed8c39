import type { ProgressHUD } from '../../uikit/views/ProgressHUD';
import { DownloadResourceDialog } from './DownloadResourceDialog';

export interface ClassicLoadLookProps {
  showProgress: boolean;
  progress: number;
  text?: string;
  hud: ProgressHUD;
  indeterminate?: boolean;
}

/**
 * The common look of the upgrade and unpacking pages: the "rv_bg" background with, centred on
 * it, the progress panel while a transfer or an unpacking reports, else the loading overlay.
 */
export function ClassicLoadLook({ showProgress, progress, text, hud, indeterminate }: ClassicLoadLookProps) {
  return (
    <div
      data-testid="classic-load-look"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: 'url("assets/images/rv_bg.png")',
        backgroundSize: '100% 100%',
      }}
    >
      {showProgress ? (
        <DownloadResourceDialog progress={progress} text={text} indeterminate={indeterminate} />
      ) : (
        hud.build()
      )}
    </div>
  );
}
