/*
 * Checks the decoder of the deletion preview directly, without building a repository.
 */
import { describe, expect, test } from 'vitest';
import { previewAccountDeletion } from '../../../domain/accountSecurity/api';
import { decodeWith } from '../../../domain/decode';

describe('the deletion preview as the repository reads it', () => {
  // null and the array matter most here: typeof calls both 'object', so a check by typeof alone
  // would let them through.
  test.each([null, 'ok', 3, ['a']])('%j is no map', (data) => {
    expect(() => decodeWith(previewAccountDeletion.result, data)).toThrow(TypeError);
  });

  test('a map is copied', () => {
    const data = { canSchedule: true, availableMinor: 0, heldMinor: 0, activeAppointments: 0, retentionNotice: '' };
    const copy = decodeWith(previewAccountDeletion.result, data);
    expect(copy).toEqual(data);
    // Equal content in a separate object, so changing the decoded preview's own fields leaves the
    // raw answer alone.
    expect(copy).not.toBe(data);
  });
});
