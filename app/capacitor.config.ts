import type { CapacitorConfig } from '@capacitor/cli';

// The web build in dist/ ships inside the phone app. The service origin is baked into that build
// (VITTORA_SERVICE_ORIGIN), so the app page itself comes from the device and only the API goes out.
const config: CapacitorConfig = {
  appId: 'app.vittora',
  appName: 'Vittora',
  webDir: 'dist',
  // The app's own origins (https://localhost, capacitor://localhost): the service must allow them
  // (VITTORA_ALLOWED_ORIGINS) for the app's calls to pass.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    // The app's https pages never load plain-http content.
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
