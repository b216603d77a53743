import type { CapacitorConfig } from '@capacitor/cli';

// One code base, two builds: MAVENDO_VARIANT=agent makes the agent app, anything else the main app.
const agent = process.env.MAVENDO_VARIANT === 'agent';

const config: CapacitorConfig = {
  appId: agent ? 'bi.mavendo.agent' : 'bi.mavendo.app',
  appName: agent ? 'Mavendo Agent' : 'Mavendo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone'] },
  },
};

export default config;
