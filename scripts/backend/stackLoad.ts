import type { FunctionEndpoint } from './functionEndpoints';
import type { StackUrls } from './localBackend';
import { processTree } from './processTree';

// Load on a running stack as its users make it, and its memory meanwhile: for the bench and for the test that
// holds the stack to its bound.

const MB = 1024 * 1024;
/** What the whole local backend (npm start without the app) may take, whatever the functions called. */
export const BACKEND_MEMORY_BOUND_BYTES = 2048 * MB;

export const CALLERS = 5;
/** Functions a signed-in user's screens call, 18 of them, each called by every caller at once. */
export const BURST_FUNCTIONS = [
  'getBackendStatus',
  'getAppTexts',
  'getAppLanguages',
  'getOnboardingTexts',
  'getAppUpdate',
  'createInitialProfile',
  'ensureMedicalRecord',
  'listRechargeAgents',
  'listPaymentProviders',
  'getSupportContact',
  'getSponsoredPlacement',
  'listMyReports',
  'listDoctorPatients',
  'getMyAgentAccount',
  'searchUrgentDoctors',
  'previewAccountDeletion',
  'updateNotificationPreferences',
  'acceptTelemedicineConsent',
];

type Target = Pick<StackUrls, 'auth' | 'functions' | 'projectId'>;

export interface CallOutcome {
  readonly ms: number;
  /** A reply of the function itself: a callable's result or error, an HTTP function's status below 500. */
  readonly answered: boolean;
}

/** Id tokens of `count` new accounts of the Auth emulator. */
export async function callerTokens(urls: Target, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=load`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `load-${Date.now()}-${i}-${Math.random().toString(36).slice(2, 8)}@example.bi`,
        password: 'load-secret',
        returnSecureToken: true,
      }),
    });
    tokens.push(((await res.json()) as { idToken: string }).idToken);
  }
  return tokens;
}

/** One call as the app makes it: a callable's `{data}` and the caller's id token. */
export async function callFunction(urls: Target, endpoint: FunctionEndpoint, token: string): Promise<CallOutcome> {
  const started = performance.now();
  try {
    const res = await fetch(`${urls.functions}/${urls.projectId}/${endpoint.region}/${endpoint.name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: {} }),
      signal: AbortSignal.timeout(120_000),
    });
    const text = await res.text();
    const ms = performance.now() - started;
    if (endpoint.kind !== 'callable') return { ms, answered: res.status < 500 };
    const body = JSON.parse(text) as { result?: unknown; error?: { status?: unknown } };
    return { ms, answered: 'result' in body || typeof body.error?.status === 'string' };
  } catch {
    return { ms: performance.now() - started, answered: false };
  }
}

/** Every caller calls each of `BURST_FUNCTIONS` at once. */
export async function burstOfCalls(
  urls: Target,
  endpoints: readonly FunctionEndpoint[],
  tokens: readonly string[],
): Promise<{ ms: number; calls: number; unanswered: number }> {
  const byName = new Map(endpoints.map((e) => [e.name, e]));
  const started = performance.now();
  const outcomes = await Promise.all(
    tokens.flatMap((token) =>
      BURST_FUNCTIONS.map((name) => {
        const endpoint = byName.get(name);
        if (endpoint === undefined) throw new Error(`The functions export no ${name}`);
        return callFunction(urls, endpoint, token);
      }),
    ),
  );
  return {
    ms: performance.now() - started,
    calls: outcomes.length,
    unanswered: outcomes.filter((o) => !o.answered).length,
  };
}

export interface Sampled {
  peakBytes: number;
  /** What each part of the stack held at the peak, with how many processes. */
  peakParts: Map<string, { bytes: number; processes: number }>;
  /** Set when the tree passed the ceiling (and `onCeiling` was called). */
  passedCeiling: boolean;
}

/** Runs `work` while sampling the RSS of `root`'s process tree every 100 ms. */
export async function sampling<T>(
  root: number,
  work: (passedCeiling: () => boolean) => Promise<T>,
  ceiling?: { bytes: number; onCeiling: () => void },
): Promise<{ result: T; sampled: Sampled }> {
  const sampled: Sampled = { peakBytes: 0, peakParts: new Map(), passedCeiling: false };
  const sample = () => {
    const tree = processTree(root);
    const bytes = tree.reduce((sum, p) => sum + p.rssBytes, 0);
    if (bytes > sampled.peakBytes) {
      sampled.peakBytes = bytes;
      sampled.peakParts = new Map();
      for (const p of tree) {
        const part = partOf(p.command);
        const now = sampled.peakParts.get(part) ?? { bytes: 0, processes: 0 };
        sampled.peakParts.set(part, { bytes: now.bytes + p.rssBytes, processes: now.processes + 1 });
      }
    }
    if (ceiling !== undefined && bytes > ceiling.bytes && !sampled.passedCeiling) {
      sampled.passedCeiling = true;
      ceiling.onCeiling();
    }
  };
  const timer = setInterval(sample, 100);
  try {
    const result = await work(() => sampled.passedCeiling);
    sample();
    return { result, sampled };
  } finally {
    clearInterval(timer);
  }
}

/** Which part of the stack a process is, by its command line. */
export function partOf(command: string): string {
  if (command.includes('functionsWorker') || command.includes('functionsEmulatorRuntime')) return 'functions';
  if (command.includes('firebase-tools') && command.includes('firebase.js')) return 'Firebase CLI';
  if (/^\S*java /.test(command)) return 'Firestore';
  if (command.includes('videoServer')) return 'video server';
  if (command.includes('scripts/start.ts')) return 'start script';
  return 'others';
}
