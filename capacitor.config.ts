import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'ru.vorpex.app',
  appName: 'Пенобор',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // The home tab's colours from the first frame: light text on the theme red.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#e40000' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Bundles are signed at release; the plugin refuses one whose signature does not match this key.
    LiveUpdate: { publicKey: process.env.LIVE_UPDATE_PUBLIC_KEY ?? '', readyTimeout: 10000 },
  },
}

export default config
