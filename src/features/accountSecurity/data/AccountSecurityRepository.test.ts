import { describe, expect, test } from 'vitest';
import { resultMap } from './AccountSecurityRepository';

describe('resultMap', () => {
  test.each([null, 'ok', 3, ['a']])('%j is no map', (data) => {
    expect(() => resultMap(data)).toThrow(TypeError);
  });

  test('a map is copied', () => {
    const data = { canSchedule: true };
    const copy = resultMap(data);
    expect(copy).toEqual(data);
    expect(copy).not.toBe(data);
  });
});
