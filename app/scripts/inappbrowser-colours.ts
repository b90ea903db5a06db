/**
 * The in-app browser's colours on Android: its toolbar in #0099FF with white controls. The plugin
 * (@capacitor/inappbrowser 2.5.5) takes no colours from the client; its web-view screen takes them
 * from its Android theme `AppTheme.WebView` (toolbar `toolbarColor`, close text `colorPrimary`,
 * address `urlColor`, arrows `backButtonSrc` / `forwardButtonSrc`) and the colours
 * `tool_bar_light_theme` / `tool_bar_dark_theme`, which the app's own resources override. The
 * native projects are generated on a developer's machine, so this writes those resources into the
 * generated Android project, after every `npx cap sync` (and `npx cap add`, which syncs): app/package.json
 * runs it as the `capacitor:sync:after` hook. By hand: `node --import tsx app/scripts/inappbrowser-colours.ts [app/android]`.
 *
 * iOS has nothing to write: the plugin's iOS toolbar is a SwiftUI view with no colour of its own
 * (the system background, its text and arrows in the system colours), and nothing of it is read
 * from the app's resources.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOOLBAR_COLOUR = '#0099FF';
export const ON_TOOLBAR_COLOUR = '#FFFFFF';
/** The file written, in the qualifier folders where the plugin's own theme may be found. */
export const RESOURCE_FILE = 'velk_inappbrowser.xml';
export const QUALIFIERS = ['values', 'values-night'] as const;

/** The resources written (the same in light and dark mode). */
export function inAppBrowserResources(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/scripts/inappbrowser-colours.ts after every "npx cap sync": change the script, not this file. -->
<resources>
    <color name="velk_inappbrowser_toolbar">${TOOLBAR_COLOUR}</color>
    <color name="velk_inappbrowser_on_toolbar">${ON_TOOLBAR_COLOUR}</color>
    <!-- The in-app browser's toolbar in both modes. -->
    <color name="tool_bar_light_theme">@color/velk_inappbrowser_toolbar</color>
    <color name="tool_bar_dark_theme">@color/velk_inappbrowser_toolbar</color>
    <!-- The theme of the in-app browser's screen: white close text, address and arrows on the toolbar. -->
    <style name="AppTheme.WebView" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="toolbarColor">@color/velk_inappbrowser_toolbar</item>
        <item name="colorPrimary">@color/velk_inappbrowser_on_toolbar</item>
        <item name="urlColor">@color/velk_inappbrowser_on_toolbar</item>
        <item name="backButtonSrc">@drawable/back_button_white</item>
        <item name="forwardButtonSrc">@drawable/forward_button_white</item>
        <item name="backgroundTint">@null</item>
        <item name="backgroundTintMode">@null</item>
    </style>
</resources>
`;
}

/**
 * Writes the resources into a generated Android project (`npx cap add android` made it); answers
 * the files written. Throws when the folder is no Android project.
 */
export function writeInAppBrowserColours(androidDir: string): string[] {
  const res = join(androidDir, 'app', 'src', 'main', 'res');
  if (!existsSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'))) {
    throw new Error(`${androidDir} is no Android project (run "npx cap add android" in app/ first)`);
  }
  const text = inAppBrowserResources();
  const written: string[] = [];
  for (const q of QUALIFIERS) {
    const file = join(res, q, RESOURCE_FILE);
    mkdirSync(dirname(file), { recursive: true });
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
    written.push(file);
  }
  return written;
}

/** The hook's run: Android is written, iOS has nothing to write (see above). */
export function runHook(platform: string | undefined, appDir: string): string {
  if (platform === 'ios') return 'in-app browser colours: nothing to write for iOS (its toolbar takes no colours from the app)';
  const files = writeInAppBrowserColours(join(appDir, 'android'));
  return `in-app browser colours: ${files.length} files written under ${join(appDir, 'android')}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = fileURLToPath(new URL('..', import.meta.url));
  try {
    const given = process.argv[2];
    console.info(given ? `in-app browser colours: ${writeInAppBrowserColours(resolve(given)).length} files written under ${given}` : runHook(process.env.CAPACITOR_PLATFORM_NAME, appDir));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  }
}
