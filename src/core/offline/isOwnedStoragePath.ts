const MEDICAL_FOLDERS: ReadonlySet<string> = new Set(['medical-documents', 'medical-files', 'examination-requests']);

/** Whether `path` lies in the user's own area of a medical folder ("<folder>/<uid>/…"). */
export function isOwnedStoragePath(path: string, uid: string | null | undefined): boolean {
  if (uid === null || uid === undefined || uid === '') return false;
  const parts = path.split('/');
  return parts.length >= 3 && MEDICAL_FOLDERS.has(parts[0] ?? '') && parts[1] === uid;
}
