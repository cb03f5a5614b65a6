import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.app',
  appName: 'كورفل',
  webDir: 'dist',
  // Map tile servers ask for a user agent that names the application.
  appendUserAgent: 'korvel-app',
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
