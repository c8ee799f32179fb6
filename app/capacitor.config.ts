import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the web build from dist/ and talk to the server named by VITE_API_BASE at
// build time (the shells have no origin of their own to reach it by).
const config: CapacitorConfig = {
  appId: 'com.brixa.redidor',
  appName: 'Brixa Redidor',
  webDir: 'dist',
  backgroundColor: '#080808',
  ios: { contentInset: 'always' },
  android: { allowMixedContent: false },
};

export default config;
