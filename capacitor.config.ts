import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fleet.client',
  appName: '摩瓦纳车管',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the app reach the gateway without CORS and keeps cookies in the native jar.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
