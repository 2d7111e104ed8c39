import { BLANK_TAP_GAP_MS, BLANK_TAPS_TO_SWITCH } from './selectTexts';

/** The fields of a selection page that the five-tap detector keeps. */
export interface BlankTapCounter {
  blankTapCount: number;
  /** Milliseconds since the epoch of the last counted tap; 0 = none. */
  lastBlankTapTime: number;
}

/**
 * Counts one blank tap at `now` (milliseconds since the epoch) and answers true when it is the
 * fifth, which resets the counter. A tap 800 ms or more after the last counted one restarts the
 * count at 1 and clears the stored time, so the tap after it always counts.
 */
export function countBlankTap(counter: BlankTapCounter, now: number): boolean {
  const ms = Math.floor(now);
  if (counter.lastBlankTapTime !== 0 && ms - counter.lastBlankTapTime >= BLANK_TAP_GAP_MS) {
    counter.blankTapCount = 1;
    counter.lastBlankTapTime = 0;
  } else {
    counter.blankTapCount += 1;
    counter.lastBlankTapTime = ms;
  }
  if (counter.blankTapCount < BLANK_TAPS_TO_SWITCH) return false;
  counter.blankTapCount = 0;
  counter.lastBlankTapTime = 0;
  return true;
}
