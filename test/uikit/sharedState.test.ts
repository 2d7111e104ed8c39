/*
 * Checks that resetting the toast clears the one on show and also notifies subscribers: one redraw
 * for the show and one for the reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Toast } from '../../src/uikit/views/Toast';

describe('state shared by the views can be reset between tests', () => {
  afterEach(() => {
    Toast.resetForTest();
  });

  it('drops a toast on show and tells the mounted hosts', () => {
    let redraws = 0;
    const unsubscribe = Toast.subscribe(() => redraws++);
    Toast.show('还在显示');
    Toast.resetForTest();
    unsubscribe();
    expect(Toast.snapshot()).toBeUndefined();
    expect(redraws).toBe(2);
  });
});
