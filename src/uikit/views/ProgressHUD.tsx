/*
 * Draws a dimmed overlay with a spinner and a text, which the page that made it can show and hide
 * from outside React. The constructor settles the options once and creates the flag object;
 * `build()` passes the whole object to the view. The view subscribes to the flag and reads
 * everything else from the fixed fields, so only the flag changes what is drawn.
 */
import { useSyncExternalStore } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { ProgressHUDState } from './ProgressHUDState';
import { UikitStyles } from './UikitStyles';

export interface ProgressHUDOptions {
  backgroundColor?: number;
  color?: number;
  containerColor?: number;
  borderRadius?: number;
  text?: string;
  loading?: boolean;
}

/**
 * The full-screen loading overlay "加载中...". The creating page keeps the object, renders
 * `build()` where the overlay belongs and reaches `state.show()` and `state.dismiss()` at any time.
 */
export class ProgressHUD {
  /** Black at 54 % opacity. */
  readonly backgroundColor: number;
  readonly color: number;
  readonly containerColor: number;
  readonly borderRadius: number;
  readonly text: string;
  /** Whether the overlay starts shown. */
  readonly loading: boolean;
  readonly state: ProgressHUDState;

  /**
   * `??` replaces only a missing option, so 0, an empty text and `false` are kept: `borderRadius:
   * 0` gives square corners and `loading: false` starts hidden.
   */
  constructor(options: ProgressHUDOptions = {}) {
    this.backgroundColor = options.backgroundColor ?? 0x8a000000;
    this.color = options.color ?? 0xffffffff;
    // Alpha 0, so the 100 px box behind the spinner is invisible until a colour is given.
    this.containerColor = options.containerColor ?? 0x00000000;
    this.borderRadius = options.borderRadius ?? 10;
    this.text = options.text ?? '加载中...';
    this.loading = options.loading ?? true;
    this.state = new ProgressHUDState(this.loading);
  }

  build() {
    return <ProgressHUDView hud={this} />;
  }
}

/** The overlay's view: nothing while hidden; while shown a dimmed surface with a spinner and the text. */
export function ProgressHUDView({ hud }: { hud: ProgressHUD }) {
  // The returned snapshot is not used; the call is here to redraw on a change. As a hook it must
  // stay above the early return.
  useSyncExternalStore(hud.state.subscribe, hud.state.snapshot);
  if (!hud.state.loading) return null;
  const color = argbToCss(hud.color);
  return (
    <div
      data-testid="progress-hud"
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(hud.backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <UikitStyles />
      <div
        style={{
          position: 'absolute',
          width: 100,
          height: 100,
          background: argbToCss(hud.containerColor),
          borderRadius: hud.borderRadius,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          role="progressbar"
          style={{
            width: 36,
            height: 36,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '4px solid transparent',
            borderTopColor: color,
            borderRightColor: color,
            animation: 'rv-spin 1s linear infinite',
          }}
        />
        <div style={{ marginTop: 15, color, fontSize: 14, whiteSpace: 'pre' }}>{hud.text}</div>
      </div>
    </div>
  );
}
