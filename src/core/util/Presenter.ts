/**
 * What the logic layer asks of the views. The app installs the real one at start-up; tests
 * install their own.
 */
export interface Presenter {
  /** Shows a tips dialog (a uikit TipsDialog element) modally; answers what it closes with. */
  showAlertDialog(dialog: unknown): Promise<number>;
  /** Shows any view modally; answers what the view closes with. */
  showModalDialog(view: unknown): Promise<boolean>;
  /** The permission tip shown by the permission step; resolves when it closes. */
  showPermissionTipDialog(): Promise<void>;
  pushNamed(route: string, args?: unknown): void;
  showToast(text: string, durationMs?: number): void;
}

let current: Presenter | undefined;

export function installPresenter(p: Presenter | undefined): void {
  current = p;
}

export function presenter(): Presenter {
  if (!current) throw new Error('no presenter installed: the app installs one at start-up');
  return current;
}
