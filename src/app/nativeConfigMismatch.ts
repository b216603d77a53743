const q = (id: string) => `"${id}"`;

/** Why the packaged native configuration does not fit the built-in options, or undefined when it does. */
export function nativeConfigMismatch(
  actualAppId: string,
  actualProjectId: string,
  expectedAppId: string,
  expectedProjectId: string,
): string | undefined {
  if (actualProjectId === expectedProjectId) {
    if (actualAppId === expectedAppId) return undefined;
    return `Le fichier de configuration natif cible une autre application Firebase (${q(actualAppId)}) que celle demandée (${q(expectedAppId)}) pour le projet ${q(expectedProjectId)}.`;
  }
  return (
    `Le fichier de configuration natif (google-services.json) cible le projet ${q(actualProjectId)} alors que ` +
    `l\u2019environnement demandé est ${q(expectedProjectId)}. Remplacez-le par celui du projet visé, par exemple avec ` +
    '« firebase apps:sdkconfig ANDROID <appId> --project <alias> --out apps/mobile/android/app/google-services.json ».'
  );
}
