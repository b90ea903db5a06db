/*
 * Checks the options object that `inAppBrowserOptions` builds, without opening a browser: toolbar
 * settings sit at the top level, while the Android back-key flag is nested under `android`.
 */
import { describe, expect, it } from 'vitest';
import { ToolbarPosition } from '@capacitor/inappbrowser';
import { inAppBrowserOptions } from './index.ts';

describe('the in-app browser of the phone shells', () => {
  it('has its toolbar on top, the back control on the left, and the back key that closes it without page history', () => {
    const o = inAppBrowserOptions();
    expect(o).toMatchObject({ showToolbar: true, toolbarPosition: ToolbarPosition.TOP, showURL: false, showNavigationButtons: true, leftToRight: true });
    expect(o.android.hardwareBack).toBe(true);
  });
});
