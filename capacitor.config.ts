import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The phone app wraps the production build. Native projects are generated on a developer's machine
 * (`npx cap add android` / `npx cap add ios`, Node 22) and not committed. Inside the phone the page's
 * origin is the web view's own, so a phone build must name the services' address in its environment.
 */
const config: CapacitorConfig = {
  appId: 'app.pexora',
  appName: 'Pexora',
  webDir: 'dist/app/browser',
  plugins: {
    // The root component hides the splash screen itself, 3000 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
