/*
 * Exercises the update gate's rules on plain values: reading one variant's record from a raw
 * answer, judging an installed build against such a record, and deciding when to ask again. Times
 * and builds are passed in as arguments, so no case depends on the real clock or a backend.
 */
import { describe, expect, test } from 'vitest';
import {
  APP_UPDATE_RECHECK_MS,
  type AppUpdateInfo,
  appUpdateInfoFromResponse,
  appUpdateStatusOf,
  EMPTY_APP_UPDATE,
  isUpdateCheckDue,
} from './appUpdateRules';

describe('appUpdateInfoFromResponse', () => {
  // Bad fields fall back one by one: '64' is no number, 2.5 no integer and -1 below 1, so each
  // build reads as 0.
  test.each([
    ['no map', 'x', EMPTY_APP_UPDATE],
    ['no entry', { agent: { latestBuild: 3 } }, EMPTY_APP_UPDATE],
    ['an entry that is no map', { mavendo: [1] }, EMPTY_APP_UPDATE],
    [
      'builds of the wrong kind',
      { mavendo: { latestBuild: '64', minimumBuild: 2.5, latestVersion: 7, notes: null } },
      EMPTY_APP_UPDATE,
    ],
    ['negative builds', { mavendo: { latestBuild: -1, minimumBuild: 0 } }, EMPTY_APP_UPDATE],
    [
      'a whole record, trimmed',
      {
        mavendo: {
          latestBuild: 64,
          minimumBuild: 60,
          latestVersion: ' 2.4 ',
          downloadUrl: ' https://a.bi ',
          notes: ' n ',
        },
      },
      { latestBuild: 64, minimumBuild: 60, latestVersion: '2.4', downloadUrl: 'https://a.bi', notes: 'n' },
    ],
    ['an inherited name', JSON.parse('{"constructor": 1}'), EMPTY_APP_UPDATE],
  ])('%s', (_name, raw, info) => {
    expect(appUpdateInfoFromResponse(raw, 'mavendo')).toEqual(info);
  });
});

describe('appUpdateStatusOf', () => {
  const record = (latestBuild: number, minimumBuild: number): AppUpdateInfo => ({
    ...EMPTY_APP_UPDATE,
    latestBuild,
    minimumBuild,
  });
  // The minimum is tested first: 57 < 60 gives "required" whatever was dismissed. Dismissing 64
  // silences only 64, so 65 is offered again. '57.1' is not all digits and counts as build 0,
  // which gives "none" even below the minimum.
  test.each([
    ['57', record(64, 60), 0, 'required'],
    ['57', record(64, 50), 0, 'available'],
    ['57', record(64, 50), 64, 'none'],
    ['57', record(65, 50), 64, 'available'],
    ['64', record(64, 50), 0, 'none'],
    ['70', record(64, 60), 0, 'none'],
    ['57', record(0, 60), 0, 'required'],
    ['57', record(0, 0), 0, 'none'],
    ['', record(64, 60), 0, 'none'],
    ['57.1', record(64, 60), 0, 'none'],
    ['0', record(64, 60), 0, 'none'],
  ] as const)('installed %j, %j, dismissed %i → %s', (installed, info, dismissed, status) => {
    expect(appUpdateStatusOf(installed, info, dismissed)).toBe(status);
  });
});

test('a return checks again only more than an hour after the last good check', () => {
  expect(isUpdateCheckDue(undefined, 0)).toBe(true);
  // The comparison is strict: at exactly 3,600,000 ms no check is due yet, one millisecond later
  // it is.
  expect(isUpdateCheckDue(1_000, 1_000 + APP_UPDATE_RECHECK_MS)).toBe(false);
  expect(isUpdateCheckDue(1_000, 1_000 + APP_UPDATE_RECHECK_MS + 1)).toBe(true);
});
