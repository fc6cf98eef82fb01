import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './platform';

/** A plugin listener whose removal may come before the plugin has handed over its handle. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

/** `@capacitor/keyboard`: its show and hide events, and the system's accessory bar on iOS. */
export const nativeKeyboard: KeyboardService = {
  hasToolbar: Capacitor.getPlatform() === 'ios',
  onShow: (listener) => listen(() => Keyboard.addListener('keyboardWillShow', () => listener())),
  onHide: (listener) => listen(() => Keyboard.addListener('keyboardWillHide', () => listener())),
  async setAccessoryBarVisible(visible) {
    if (Capacitor.getPlatform() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  },
};
