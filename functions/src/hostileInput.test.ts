/// <reference types="vite/client" />
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { describe, expect, test } from 'vitest';
import type * as z from 'zod/mini';
import type { CallableContract } from '../../src/domain/callableContract';
import type { Handle } from './shared/callable';
import { authOf, newUid, testServices } from './testing/testServices';

// Every contract's input, attacked field by field with what its schema must refuse: each call is refused with a
// code, before any work, and the database the calls ran on stays empty. The table is built from the schemas, so a
// new contract or field is attacked without a line here.

const contractModules = import.meta.glob<Record<string, unknown>>(
  ['../../src/domain/**/*.ts', '!../../src/domain/**/*.test.ts'],
  { eager: true },
);
const functionModules = import.meta.glob<Record<string, unknown>>(
  ['./*.ts', './*/*.ts', '!./**/*.test.ts', '!./index.ts', '!./emulator.ts', '!./testing/**'],
  { eager: true },
);

const isContract = (v: unknown): v is CallableContract =>
  typeof v === 'object' && v !== null && 'name' in v && 'input' in v && 'result' in v;
const isHandle = (v: unknown): v is Handle<unknown> =>
  typeof v === 'object' && v !== null && 'name' in v && typeof (v as { handle?: unknown }).handle === 'function';

const contracts = new Map<string, CallableContract>();
for (const m of Object.values(contractModules))
  for (const v of Object.values(m)) if (isContract(v)) contracts.set(v.name, v);
const handles = new Map<string, Handle<unknown>>();
for (const m of Object.values(functionModules))
  for (const v of Object.values(m)) if (isHandle(v)) handles.set(v.name, v);

type Def = { type: string; [key: string]: unknown };
type Check = {
  check: string;
  value?: number;
  inclusive?: boolean;
  minimum?: number;
  maximum?: number;
  format?: string;
  pattern?: RegExp;
};
const defOf = (s: unknown): Def => (s as z.core.$ZodType)._zod.def as unknown as Def;
const checksOf = (s: unknown): Check[] =>
  ((defOf(s).checks as Array<{ _zod: { def: Check } }>) ?? []).map((c) => c._zod.def);

/** The schema under optional, nullable, default and pipe wrappers; whether a call may leave it out. */
function unwrap(schema: unknown): { core: unknown; optional: boolean } {
  let s = schema;
  let optional = false;
  for (;;) {
    const d = defOf(s);
    if (d.type === 'optional' || d.type === 'default' || d.type === 'prefault') optional = true;
    if (d.type === 'optional' || d.type === 'nullable' || d.type === 'default' || d.type === 'prefault') {
      s = d.innerType;
    } else if (d.type === 'pipe') {
      s = d.in;
    } else {
      return { core: s, optional };
    }
  }
}

const MEGABYTE = 'x'.repeat(1 << 20);
// Names Firestore keeps for itself, which it refuses with an error rather than a clean miss.
const RESERVED_IDS = ['.', '..', '__probe__'];
// Invisible or reordering characters, alone: a name or a text made of them says nothing.
const INVISIBLE = ['\u200B\u200C\u200D', '\u202E\u2066', '\u200F\u200E'];

/** What the field's schema must refuse, each with a label for the failure message. */
function hostileValues(name: string, schema: unknown): Array<[string, unknown]> {
  const { core } = unwrap(schema);
  const d = defOf(core);
  const out: Array<[string, unknown]> = [];
  switch (d.type) {
    case 'string': {
      out.push(['a number', 12345], ['an object', { $: 1 }]);
      const checks = checksOf(core);
      const maximum = checks.find((c) => c.check === 'max_length')?.maximum ?? Number.POSITIVE_INFINITY;
      if (maximum < MEGABYTE.length) out.push(['a megabyte', MEGABYTE]);
      else out.push(['a text of no bound', 'x'.repeat(16 << 20)]);
      const minimum = checks.find((c) => c.check === 'min_length')?.minimum ?? 0;
      if (/Id$/.test(name)) for (const id of RESERVED_IDS) out.push([`the id ${JSON.stringify(id)}`, id]);
      if (minimum >= 1) for (const text of INVISIBLE) out.push([`only ${JSON.stringify(text)}`, text]);
      break;
    }
    case 'number': {
      out.push(['a text', '12'], ['NaN', Number.NaN], ['Infinity', Number.POSITIVE_INFINITY]);
      out.push(['-Infinity', Number.NEGATIVE_INFINITY], ['2^53+2', 2 ** 53 + 2]);
      const checks = checksOf(core);
      if (checks.some((c) => c.check === 'number_format' && /int/.test(c.format ?? ''))) out.push(['a fraction', 1.5]);
      const lower = checks.find((c) => c.check === 'greater_than');
      if (lower && (lower.value ?? 0) >= 0) {
        out.push(['-1', -1]);
        if (!lower.inclusive || (lower.value ?? 0) > 0) out.push(['-0', -0]);
      }
      break;
    }
    case 'boolean':
      out.push(['a text', 'true'], ['a number', 1]);
      break;
    case 'enum':
    case 'literal':
      out.push(['a number', 12345], ['an unknown value', '__not_a_value__']);
      break;
    case 'array':
      out.push(['a text', 'x'], ['a million items', new Array(1_000_000).fill('x')]);
      break;
    case 'object':
      out.push(['a text', 'x'], ['an array', []]);
      break;
  }
  return out;
}

interface Case {
  label: string;
  input: unknown;
  /** The field the refusal must name (a union's refusal names none). */
  field?: string;
}

/** One call per hostile case of the input: not an object, an extra field, and each field missing or attacked. */
function hostileInputs(contract: CallableContract): Case[] {
  const d = defOf(contract.input);
  const union = d.type === 'union';
  const cases: Case[] = [
    { label: 'a text for the input', input: 'x' },
    { label: 'an array for the input', input: [1] },
  ];
  const shapes =
    d.type === 'object'
      ? [d.shape as Record<string, unknown>]
      : d.type === 'union'
        ? (d.options as unknown[])
            .filter((o) => defOf(o).type === 'object')
            .map((o) => defOf(o).shape as Record<string, unknown>)
        : [];
  for (const shape of shapes) {
    const required = Object.keys(shape).filter((k) => !unwrap(shape[k]).optional);
    const base = Object.fromEntries(required.map((k) => [k, plausible(k, shape[k])]));
    const naming = (k: string) => (union ? {} : { field: k });
    cases.push({ label: 'an extra field', input: { ...base, __probe__: 'x' }, ...naming('__probe__') });
    // A union's other member may well do without the field.
    for (const k of union ? [] : required) {
      const { [k]: _left, ...rest } = base;
      cases.push({ label: `${k} missing`, input: rest, ...naming(k) });
    }
    for (const [k, field] of Object.entries(shape)) {
      for (const [label, value] of hostileValues(k, field)) {
        cases.push({ label: `${k}: ${label}`, input: { ...base, [k]: value }, ...naming(k) });
      }
    }
  }
  return cases;
}

// A text that meets a field's pattern, for the fields that have one: a day, a time, a code, a phone number.
const PLAUSIBLE_TEXTS = ['probe', '2026-06-01', '08:00', 'PROBE1', '+25779000000', 'probe@example.org', 'QUJD'];

/** A value of the field's own type, so a case fails on the one field it attacks. */
function plausible(name: string, schema: unknown): unknown {
  const { core } = unwrap(schema);
  const d = defOf(core);
  switch (d.type) {
    case 'string': {
      if (name === 'idempotencyKey') return `hostile_${newUid()}`;
      const checks = checksOf(core);
      const pattern = checks.find((c) => c.pattern !== undefined)?.pattern;
      const minimum = checks.find((c) => c.check === 'min_length')?.minimum ?? 0;
      const text = PLAUSIBLE_TEXTS.find((t) => pattern === undefined || pattern.test(t)) ?? `probe-${name}`;
      return pattern === undefined ? text.padEnd(minimum, '.') : text;
    }
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'enum':
      return Object.values(d.entries as Record<string, unknown>)[0];
    case 'literal':
      return (d.values as unknown[])[0];
    case 'array': {
      const minimum = checksOf(core).find((c) => c.check === 'min_length')?.minimum ?? 0;
      return Array.from({ length: minimum }, () => plausible(name, d.element));
    }
    case 'object':
      return Object.fromEntries(
        Object.entries(d.shape as Record<string, unknown>)
          .filter(([, field]) => !unwrap(field).optional)
          .map(([k, field]) => [k, plausible(k, field)]),
      );
    default:
      return {};
  }
}

/**
 * "refused" when the call was refused with a code other than "internal", and a refusal of the input names the
 * attacked field (else the case proved nothing: another field was wrong); otherwise what came back.
 */
function refusalOf(e: HttpsError, field: string | undefined): string {
  if (e.code === 'internal') return 'internal';
  const issues = (e.details as { issues?: Array<{ path: string; message: string }> } | undefined)?.issues ?? [];
  if (e.code !== 'invalid-argument' || field === undefined || issues.length === 0) return 'refused';
  const names = (i: { path: string; message: string }) =>
    i.path === field || i.path.startsWith(`${field}.`) || i.message.includes(`"${field}"`);
  return issues.some(names) ? 'refused' : `refused for another field: ${JSON.stringify(issues)}`;
}

const projectId = `${process.env.GCLOUD_PROJECT}-hostile`;
const db = getFirestore(getApps().find((a) => a.name === 'hostile') ?? initializeApp({ projectId }, 'hostile'));
const s = testServices({ db });

const named = [...contracts.values()].sort((a, b) => a.name.localeCompare(b.name));

describe('hostile input', () => {
  test('every contract has its function, and every function its contract', () => {
    expect(named.filter((c) => !handles.has(c.name)).map((c) => c.name)).toEqual([]);
    expect([...handles.keys()].filter((n) => !contracts.has(n))).toEqual([]);
  });

  test.each(named.map((c) => [c.name, c] as const))('%s refuses each case with a code', async (_name, contract) => {
    const handle = handles.get(contract.name);
    if (handle === undefined) return;
    const caller = authOf(newUid('hostile'));
    const accepted: string[] = [];
    for (const { label, input, field } of hostileInputs(contract)) {
      const outcome = await Promise.race([
        handle.handle(input, caller, s).then(
          () => 'accepted',
          (e: unknown) => (e instanceof HttpsError ? refusalOf(e, field) : `thrown ${String(e)}`),
        ),
        // A refusal comes before any work; a case that is still running was let in.
        new Promise<string>((resolve) => setTimeout(() => resolve('no answer within 3 s'), 3000)),
      ]);
      if (outcome !== 'refused') accepted.push(`${label} → ${outcome}`);
    }
    expect(accepted).toEqual([]);
  });

  test('no case wrote anything', async () => {
    expect((await db.listCollections()).map((c) => c.id)).toEqual([]);
  });
});
