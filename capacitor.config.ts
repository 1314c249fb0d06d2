import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fleet.client',
  appName: '摩瓦纳车管',
  webDir: 'dist',
  plugins: {
    // Capacitor's HTTP would take over fetch and XMLHttpRequest and decode JSON answers natively,
    // losing 56.0 against 56 and long ids. Gateway calls go through the native HTTP plugin, which
    // hands the body over as text; everything else stays with the WebView.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
