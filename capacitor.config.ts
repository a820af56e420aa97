import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The phone app wraps a production build (`npm run build`, or `ng build --configuration firebase`
 * with webDir pointed at dist/firebase/browser). Native projects are generated on a developer's
 * machine (`npx cap add android` / `npx cap add ios`, Node 22) and not committed; README,
 * "Phones (Android and iOS)", lists the native steps. Inside the phone the page's origin is the web
 * view's own, so a build for the embedded services must name their address in its environment.
 */
const webDir = process.env['PEXORA_WEB_DIR'] ?? 'dist/app/browser';

const config: CapacitorConfig = {
  appId: 'app.pexora',
  appName: 'Pexora',
  webDir,
  plugins: {
    // The root component hides the splash screen itself, 3000 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Push messages come through Firebase Cloud Messaging (@capacitor-firebase/messaging).
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
