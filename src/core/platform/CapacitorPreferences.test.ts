import { expect, test } from 'vitest';
import { CapacitorPreferences } from './CapacitorPreferences';

// Runs over the plugin's browser fallback: it proves the plugin is reached without a promise ever carrying the
// plugin proxy (which would call a plugin method named "then" and fail on the phone as well).
test('round trip through the plugin', async () => {
  const prefs = new CapacitorPreferences();
  await prefs.setString('firestore_purge_pending', '1');
  expect(await prefs.getString('firestore_purge_pending')).toBe('1');
  expect(await prefs.getKeys()).toContain('firestore_purge_pending');
  await prefs.remove('firestore_purge_pending');
  expect(await prefs.getString('firestore_purge_pending')).toBeNull();
});
