import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.mendora.buyer',
  appName: 'Mendora',
  webDir: 'www',
  plugins: {
    // The API is on another origin than the app's WebView and sends no CORS headers (the server lies outside the
    // app): its calls go through the phone's own HTTP stack, as a native app's do.
    CapacitorHttp: { enabled: true },
    // The shell hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Android draws the app edge to edge: the WebView keeps to the viewport-fit=cover of index.html and gets the
    // real safe-area insets, which Ionic's toolbars pad by, so that no toolbar sits under the status bar.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
