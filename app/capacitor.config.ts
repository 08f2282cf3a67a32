import type { CapacitorConfig } from '@capacitor/cli';

// The phone app runs the built web app from its own origin (capacitor://localhost, https://localhost);
// its requests go to the server named at build time by VITE_BASE_URL (see .env.example).
const server = (process.env.VITE_BASE_URL ?? '').replace(/\/+$/, '');

const config: CapacitorConfig = {
  appId: 'bt.kelvani.app',
  appName: 'Kelvani',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // A local server on the network speaks plain HTTP; Android refuses that unless allowed.
    cleartext: server.startsWith('http://'),
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
