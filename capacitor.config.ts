import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.fleet.client',
  appName: '摩瓦纳车管',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars; Capacitor keeps the web view between them there.
    // MainActivity then moves its top edge up under the status bar, so the page paints that strip in
    // its bars' colours (the status bar's own colour does nothing there), and tells the page its height.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Capacitor's HTTP would take over fetch and XMLHttpRequest and decode JSON answers natively,
    // losing 56.0 against 56 and long ids. Gateway calls go through the native HTTP plugin, which
    // hands the body over as text; everything else stays with the WebView.
    CapacitorHttp: { enabled: false },
    // The page frame decides per page whether its body makes room for the keyboard; iOS must not
    // resize the web view behind its back. Android 14 and older resize the window for the keyboard
    // (adjustResize) and Android 15 does not (edge to edge); the frame accounts for both.
    Keyboard: { resize: 'none' as KeyboardResize },
    SplashScreen: {
      launchShowDuration: 0,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      // Dark text: the title bars are light. On iOS and on Android 15 the bars reach under the
      // status bar (theme.css, --safe-top); Android 14 and older keep the web view below a white
      // status bar, the one place where this colour shows.
      style: 'LIGHT',
      overlaysWebView: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
