import type { CapacitorConfig } from '@capacitor/cli';

// The web build in dist/ ships inside the phone app. The service origin is baked into that build
// (VITTORA_SERVICE_ORIGIN), so the app page itself comes from the device and only the API goes out.
const config: CapacitorConfig = {
  appId: 'app.vittora',
  appName: 'Vittora',
  webDir: 'dist',
  android: {
    // Only https leaves the app; the service refuses nothing else from a phone either.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_pecuno',
      iconColor: '#119A78',
    },
  },
};

export default config;
