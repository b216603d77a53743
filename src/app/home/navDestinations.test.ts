import { beforeAll, describe, expect, test } from 'vitest';
import { loadCatalogue } from '../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../l10n/localizationsForLocale';
import { homeDestinations, navDestinations } from './navDestinations';

beforeAll(() => loadCatalogue('fr'));

const everyPage = () => true;

describe('navDestinations', () => {
  test.each([
    ['doctor', ['/', '/doctor-agenda', '/conversations', '/wallet', '/account-security']],
    ['agent', ['/', '/agent-withdrawals', '/wallet', '/account-security']],
    ['patient', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
    ['nurse', ['/', '/appointments', '/conversations', '/medical-record', '/account-security']],
  ])('%s', (role, paths) => {
    expect(navDestinations(role, localizationsForLocale('fr'), everyPage).map((d) => d.path)).toEqual(paths);
  });

  test('labels come from the texts of the language', () => {
    expect(navDestinations('doctor', localizationsForLocale('fr'), everyPage).map((d) => d.label)).toEqual([
      'Accueil',
      'Agenda',
      'Messages',
      'Revenus',
      'Profil',
    ]);
  });

  test('a destination whose page has not landed is left out, the others keep their order', () => {
    const landed = (path: string) => ['/', '/medical-record', '/account-security'].includes(path);
    expect(navDestinations('patient', localizationsForLocale('fr'), landed).map((d) => d.path)).toEqual([
      '/',
      '/medical-record',
      '/account-security',
    ]);
  });
});

describe('homeDestinations', () => {
  test.each([
    ['patient', ['/doctors', '/appointments', '/conversations', '/account-security']],
    ['doctor', ['/appointments', '/conversations', '/account-security']],
    ['agent', ['/account-security']],
  ])('%s', (role, paths) => {
    expect(homeDestinations(role, localizationsForLocale('fr'), everyPage).map((d) => d.path)).toEqual(paths);
  });

  test('only the landed ones show', () => {
    const landed = (path: string) => path === '/account-security';
    expect(homeDestinations('patient', localizationsForLocale('fr'), landed).map((d) => d.label)).toEqual([
      'Sécurité du compte',
    ]);
  });
});
