import { isValidElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { parseLocation } from '../core/navigation/NavigationService';
import { AppointmentDetailArgs } from '../domain/appointments/AppointmentDetailArgs';
import { AccessMessagePage, APPOINTMENT_UNAVAILABLE_MESSAGE } from './AccessMessagePage';
import { documentIdParam } from './routeContext';
import { matchRoute } from './routeTable';

describe('documentIdParam', () => {
  test.each([
    ['id=a1', 'a1'],
    ['id=Ab_9-x.y', 'Ab_9-x.y'],
    ['', ''],
    ['id=', ''],
    ['id=a%2Fb', ''], // "a/b" would reach another collection
    ['id=..', ''],
    ['id=.', ''],
    ['id=__name__', ''],
    [`id=${'x'.repeat(501)}`, ''],
  ])('"%s" → "%s"', (query, id) => {
    expect(documentIdParam(new URLSearchParams(query), 'id')).toBe(id);
  });
});

describe('matchRoute', () => {
  test.each([
    ['/', true],
    ['/account-security', true],
    ['/care-plans', true],
    ['/auth', false],
    ['/auth/phone', false],
    ['/use-agent-app', false],
    ['/use-main-app', false],
    ['/notification-permissions', false],
    ['/access-denied', false],
    ['/account-blocked', false],
    ['/legal/terms', false],
    ['/legal/privacy', false],
    ['/appointments', true],
    ['/advice', true],
    ['/appointment-detail', true],
  ])('%s is a route (inside the frame: %s)', (path, shell) => {
    expect(matchRoute(path)?.shell).toBe(shell);
  });

  test('unknown paths and the dev pages outside dev builds have no route', () => {
    expect(matchRoute('/nowhere')).toBeUndefined();
    expect(matchRoute('/auth/')).toBeUndefined();
  });
});

describe('the appointment detail route', () => {
  const build = (address: string, args?: unknown) => {
    const location = parseLocation(address);
    const element = matchRoute(location.pathname)?.entry.build({
      location,
      searchParams: new URLSearchParams(location.search),
      args,
    });
    if (!isValidElement(element)) throw new Error('no element');
    return element as ReactElement<Record<string, unknown>>;
  };

  test('the opener’s id and data come first, then the address’s id', () => {
    const data = { status: 'pending' };
    const fromList = build('/appointment-detail?id=other', new AppointmentDetailArgs('a1', data));
    expect(fromList.props).toMatchObject({ appointmentId: 'a1', initialData: data });
    expect(build('/appointment-detail?id=a1', { appointmentId: 'forged' }).props).toMatchObject({
      appointmentId: 'a1',
      initialData: {},
    });
  });

  test.each([
    '/appointment-detail',
    '/appointment-detail?id=',
    '/appointment-detail?id=a%2Fevents%2Fb',
    '/appointment-detail?id=..',
  ])('%s opens the message page', (address) => {
    const element = build(address);
    expect(element.type).toBe(AccessMessagePage);
    expect(element.props.message).toBe(APPOINTMENT_UNAVAILABLE_MESSAGE);
  });

  test('each address of the list is a page of its own', () => {
    expect(build('/appointments?filter=no_show').key).not.toBe(build('/appointments?filter=pending').key);
    expect(build('/appointments?filter=no_show').props.initialFilter).toBe('no_show');
  });
});
