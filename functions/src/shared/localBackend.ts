/**
 * True only on the local backend: the emulator's switch and a "demo-" project, which no deployed project can be.
 * The switch alone, set by mistake where the functions deploy, must not turn App Check or the dev shortcuts on.
 */
export function onLocalBackend(env: Readonly<Record<string, string | undefined>>): boolean {
  return env.FUNCTIONS_EMULATOR === 'true' && projectOf(env).startsWith('demo-');
}

function projectOf(env: Readonly<Record<string, string | undefined>>): string {
  const named = env.GCLOUD_PROJECT ?? env.GOOGLE_CLOUD_PROJECT;
  if (named !== undefined) return named;
  try {
    const config = JSON.parse(env.FIREBASE_CONFIG ?? '{}') as { projectId?: unknown };
    return typeof config.projectId === 'string' ? config.projectId : '';
  } catch {
    return '';
  }
}
