// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { contentTypePattern, MAX_UPLOAD_BYTES, type StorageOp, storageAccess, USER_FILE_TYPES } from './storageAccess';
import { USER_FOLDER_TYPE_CASES } from './storageTypeCases';

const get: StorageOp = { kind: 'get' };
const list: StorageOp = { kind: 'list' };
const del: StorageOp = { kind: 'delete' };
const write = (size: number, contentType = 'application/pdf'): StorageOp => ({ kind: 'write', size, contentType });

describe('users/{uid}/…', () => {
  test.each([
    ['owner reads', 'users/u1/a.pdf', 'u1', get, true],
    ['owner reads deep', 'users/u1/x/y/z.pdf', 'u1', get, true],
    ['owner lists own folder', 'users/u1', 'u1', list, true],
    ['owner deletes', 'users/u1/a.pdf', 'u1', del, true],
    ['owner writes 20 MB', 'users/u1/a.pdf', 'u1', write(MAX_UPLOAD_BYTES), true],
    ['owner writes one byte over 20 MB', 'users/u1/a.pdf', 'u1', write(MAX_UPLOAD_BYTES + 1), false],
    ['other user reads', 'users/u1/a.pdf', 'u2', get, false],
    ['other user writes', 'users/u1/a.pdf', 'u2', write(1), false],
    ['other user deletes', 'users/u1/a.pdf', 'u2', del, false],
    ['other user lists', 'users/u1', 'u2', list, false],
    ['uid that only shares a prefix', 'users/u10/a.pdf', 'u1', get, false],
    ['signed out reads', 'users/u1/a.pdf', null, get, false],
    ['signed out writes', 'users/u1/a.pdf', null, write(1), false],
  ] as const)('%s', (_, path, uid, op, allowed) => {
    expect(storageAccess(path, uid, op)).toBe(allowed);
  });
});

test.each([
  ['the root', '', list],
  ['the users folder', 'users', list],
  ['a file beside the folders', 'notes.txt', get],
  ['an unknown folder', 'public/u1/a.pdf', get],
  ['an unknown folder, written', 'public/u1/a.pdf', write(1)],
] as const)('everything else is denied: %s', (_, path, op) => {
  expect(storageAccess(path, 'u1', op)).toBe(false);
});

describe('content types of a user’s folder', () => {
  test.each(USER_FOLDER_TYPE_CASES)('%s accepted: %s', (contentType, accepted) => {
    expect(storageAccess('users/u1/upload', 'u1', write(1000, contentType))).toBe(accepted);
  });

  test('storage.rules lets through the same list', () => {
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    const users = rules.slice(rules.indexOf('match /users/{uid}/{rest=**}'));
    expect(users).toContain(`request.resource.contentType.matches('${contentTypePattern(USER_FILE_TYPES)}')`);
  });
});
