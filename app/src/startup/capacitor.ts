/** The phone shell's facilities for the start-up steps (Capacitor plugins). */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { capacitorPushClient } from './push/capacitor.ts';
import type { KeyboardFacility, ReadyFacilities } from './ready.ts';

function keyboardFacility(): KeyboardFacility | null {
  if (!Capacitor.isPluginAvailable('Keyboard')) return null;
  let shown = false;
  void Keyboard.addListener('keyboardDidShow', () => { shown = true; });
  void Keyboard.addListener('keyboardDidHide', () => { shown = false; });
  return {
    isVisible: () => shown,
    hide: () => { void Keyboard.hide().catch(() => undefined); },
    hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
    disableNativeScroll: () => Keyboard.setScroll({ isDisabled: true }),
  };
}

export function capacitorFacilities(): ReadyFacilities {
  return {
    keyboard: keyboardFacility(),
    statusBar: Capacitor.isPluginAvailable('StatusBar') ? { useDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) } : null,
    push: capacitorPushClient(),
  };
}

/**
 * Takes the hardware back key from the shell: with a listener in place the shell no longer goes
 * back or closes by itself, and announces the key to the page, where Ionic dispatches it.
 */
export function takeHardwareBackKey(): void {
  if (Capacitor.isPluginAvailable('App')) void App.addListener('backButton', () => undefined);
}

/** Resolves when the shell's plugins can be called (Cordova plugins announce "deviceready"). */
export function platformReady(win: Window = window): Promise<void> {
  if (!(win as Window & { cordova?: unknown }).cordova) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    win.document.addEventListener('deviceready', done, { once: true });
    setTimeout(done, 10000);
  });
}
