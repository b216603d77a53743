import { beforeAll, describe, expect, test } from 'vitest';
import { loadCatalogue } from '../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../l10n/localizationsForLocale';
import { navDestinations } from './navDestinations';

beforeAll(() => loadCatalogue('fr'));

describe('navDestinations', () => {
  test.each([
    ['doctor', ['/', '/doctor-agenda', '/conversations', '/wallet', '/account-security']],
    ['agent', ['/', '/agent-withdrawals', '/wallet', '/account-security']],
    ['patient', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
    ['nurse', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
  ])('%s', (role, paths) => {
    expect(navDestinations(role, localizationsForLocale('fr')).map((d) => d.path)).toEqual(paths);
  });

  test('labels come from the texts of the language', () => {
    expect(navDestinations('doctor', localizationsForLocale('fr')).map((d) => d.label)).toEqual([
      'Accueil',
      'Agenda',
      'Messages',
      'Revenus',
      'Profil',
    ]);
  });
});
