import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'com.korvel.app';

const config: CapacitorConfig = {
  appId,
  appName: 'كورفل',
  webDir: 'dist',
  // Map tile servers ask for a user agent that names the map component and the application.
  appendUserAgent: `Leaflet korvel-app ${appId}`,
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
