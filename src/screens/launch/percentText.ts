import { formatFixed } from '../../core/util/formatNumber';

/** A fraction as the progress views show it: "%2.0f" of the percentage, then "%". */
export function percentText(progress: number): string {
  return formatFixed(progress * 100, 0, 2) + '%';
}
