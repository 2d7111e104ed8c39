/*
 * Checks that resetting the toast and the dialog look, which outlive a single view, brings back
 * their defaults; the same resets run after each case to keep it from affecting the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dialogLook } from '../../../src/core/app/AppPresenter';
import { Toast } from '../../../src/core/app/Toast';

describe('state shared by the views can be reset between tests', () => {
  afterEach(() => {
    Toast.resetForTest();
    dialogLook.resetForTest();
  });

  it('drops a toast on show and tells the mounted hosts', () => {
    let redraws = 0;
    const unsubscribe = Toast.subscribe(() => redraws++);
    Toast.show('还在显示');
    Toast.resetForTest();
    unsubscribe();
    expect(Toast.snapshot()).toBeUndefined();
    // One redraw comes from show and one from the reset, which must notify too.
    expect(redraws).toBe(2);
  });

  it('puts the dialog look back to slide-in with no permission tip', async () => {
    let tipShown = false;
    dialogLook.groupStyle = () => 8;
    dialogLook.permissionTip = async () => {
      tipShown = true;
    };
    dialogLook.resetForTest();
    expect(dialogLook.groupStyle()).toBe(0);
    await dialogLook.permissionTip();
    expect(tipShown).toBe(false);
  });
});
