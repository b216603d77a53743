// What the storage rules read of a record's grant (`firestore.get` in storage.rules), for the Storage stand-in:
// the grant document from the Firestore emulator's REST API, as an administrator (the emulator's "owner" token),
// so the client rules do not stand between the two rule sets.

type Value = {
  readonly timestampValue?: string;
  readonly stringValue?: string;
  readonly arrayValue?: { readonly values?: readonly Value[] };
};

/** The scopes of the doctor's grant to the patient's record when it is live and not withdrawn; else undefined. */
export function recordGrantReader(firestoreUrl: string, projectId: string, now: () => number = Date.now) {
  return async (patientId: string, doctorId: string): Promise<readonly string[] | undefined> => {
    const path = ['medicalRecords', patientId, 'accessGrants', doctorId].map(encodeURIComponent).join('/');
    const res = await fetch(`${firestoreUrl}/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`grant read failed: ${res.status}`);
    const fields = ((await res.json()) as { fields?: Record<string, Value> }).fields ?? {};
    if (fields.revokedAt !== undefined) return undefined;
    const until = Date.parse(fields.accessUntil?.timestampValue ?? '');
    if (!(until > now())) return undefined;
    return (fields.scopes?.arrayValue?.values ?? []).flatMap((v) =>
      v.stringValue === undefined ? [] : [v.stringValue],
    );
  };
}

/** The `doctorId` of the patient's examination request, read as the grant is; undefined when there is none. */
export function examinationDoctorReader(firestoreUrl: string, projectId: string) {
  return async (patientId: string, requestId: string): Promise<string | undefined> => {
    const path = ['medicalRecords', patientId, 'examinationRequests', requestId].map(encodeURIComponent).join('/');
    const res = await fetch(`${firestoreUrl}/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`examination request read failed: ${res.status}`);
    return ((await res.json()) as { fields?: Record<string, Value> }).fields?.doctorId?.stringValue;
  };
}
