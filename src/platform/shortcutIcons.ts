/**
 * The icons the phones draw beside each home-screen shortcut: an SF Symbol on iOS, one of the
 * system's own drawables on Android (the plugin looks the name up in the app's drawables, then
 * Android's). Free of imports: capacitor.config.ts reads it in Node.
 */
export const NATIVE_SHORTCUT_ICONS = {
  spending: { ios: 'minus.circle', android: 'ic_menu_edit' },
  earning: { ios: 'plus.circle', android: 'ic_input_add' },
} as const;
