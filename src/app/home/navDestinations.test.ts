import { describe, expect, test } from 'vitest';
import { localizationsForLocale } from '../../l10n/localizationsForLocale';
import { navDestinations } from './navDestinations';

const t = localizationsForLocale('fr');

describe('navDestinations', () => {
  test.each([
    ['doctor', ['/', '/doctor-agenda', '/conversations', '/wallet', '/account-security']],
    ['agent', ['/', '/agent-withdrawals', '/wallet', '/account-security']],
    ['patient', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
    ['nurse', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
  ])('%s', (role, paths) => {
    expect(navDestinations(role, t).map((d) => d.path)).toEqual(paths);
  });

  test('labels come from the texts', () => {
    expect(navDestinations('doctor', t).map((d) => d.label)).toEqual([
      t.navHome,
      t.navAgenda,
      t.dashMessagesTitle,
      t.navRevenue,
      t.navProfile,
    ]);
  });
});
