import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
// The plugins' settings types, checked below.
import type {} from '@capacitor/push-notifications';
import type {} from '@capacitor/splash-screen';
import type {} from '@capacitor/status-bar';

const config: CapacitorConfig = {
  appId: 'pt.mercalto.loja',
  appName: 'Mercalto Loja',
  webDir: 'dist',
  plugins: {
    // The app hides the launch screen itself, 1000 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#ed020a', style: 'DARK' },
    // The web view shrinks above the keyboard, so no room is added below the content; on Android
    // Capacitor's system-bar handling does the same for edge-to-edge windows (Android 15+).
    Keyboard: { resize: KeyboardResize.Native },
    // iOS, app in the foreground: an alert and the badge, never a sound.
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
