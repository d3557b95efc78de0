// The phone shell: the Capacitor CLI reads this file when it generates or syncs the Android and
// iOS projects (npm run build:phone). The CLI itself is not a dependency (it needs a newer Node
// than CI runs), so the shape it reads is written out here instead of imported from it.

interface PhoneShellConfig {
  /** The store identifier of both apps, in reverse-domain form. */
  appId: string;
  appName: string;
  /** The web build that the shell's web view shows; vite's build.outDir. */
  webDir: string;
  server?: { androidScheme?: 'http' | 'https'; iosScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: PhoneShellConfig = {
  appId: 'com.varnel.client',
  appName: 'Varnel',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // The app sends its requests through the native HTTP plugin itself and keeps the web view's
    // fetch as its second transport: the shell must not patch fetch onto the plugin.
    CapacitorHttp: { enabled: false },
    // A message that arrives while the app is in front still shows, sounds and counts.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
