/*
 * Takes a signed-in patient through the notification page and compares the outcome in Firestore:
 * accepting saves preferences and registers a device, declining saves them switched off and
 * registers none. `openPermissionPage` prepares account, browser permission and session for both
 * tests. `db` and `devices` read the results past the app, and `deliver` sends the message that
 * the open page must react to.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, stack } from './harness/browser';
import { createAccount, signInAs } from './harness/testAccounts';

// Turning notifications on and off after sign-up, and a push message through the dev build's stand-in.

function db() {
  const s = stack();
  process.env.FIRESTORE_EMULATOR_HOST = new URL(s.firestore).host;
  // `db` runs again for each read, so the named app is looked up first and created only when
  // absent.
  const app =
    getApps().find((a) => a.name === 'e2e-notifications') ??
    initializeApp({ projectId: s.projectId }, 'e2e-notifications');
  return getFirestore(app);
}

const waitForPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

async function openPermissionPage(email: string, grant: boolean) {
  const account = await createAccount({
    email,
    profile: { role: 'patient', status: 'active', preferredLanguage: 'fr' },
  });
  const opened = await openApp('/access-denied');
  // The permission belongs to the app's origin and is given before the page under test loads, so
  // no browser prompt stands in the way.
  if (grant) await opened.context.grantPermissions(['notifications'], { origin: new URL(opened.page.url()).origin });
  await signInAs(opened.page, account.uid);
  await opened.page.goto(new URL('/notification-permissions', opened.page.url()).toString());
  await opened.page.getByRole('button', { name: 'Activer' }).waitFor();
  return { ...opened, uid: account.uid };
}

async function devices(uid: string) {
  return (await db().collection('notificationDevices').where('uid', '==', uid).get()).docs.map((d) => d.data());
}

/** The dev control, called as a script would: it is refused outside the emulators. */
async function deliver(data: Record<string, unknown>) {
  const s = stack();
  // Callable functions read their arguments from a `data` field, hence the wrapping of the body.
  const response = await fetch(`${s.functions}/${s.projectId}/${s.region}/devDeliverPush`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  expect(response.status).toBe(200);
}

describe('notification permission page', () => {
  test('turning on saves the choice, registers this device, and its notices arrive in front', async () => {
    const { page, context, uid } = await openPermissionPage(`notif-on-${Date.now()}@e2e.mavendo.bi`, true);
    await page.getByRole('switch', { name: /Messages/ }).click();
    await page.getByRole('button', { name: 'Activer' }).click();
    await waitForPath(page, '/');
    const profile = (await db().doc(`users/${uid}`).get()).get('notificationPreferences');
    // Only `doctorMessages` is off: the Messages switch was flipped before saving, and the other
    // test shows that it starts on.
    expect(profile).toMatchObject({ enabled: true, urgentResponses: true, appointments: true, doctorMessages: false });
    // Polled because registration may finish after the page has already moved to `/`.
    await expect.poll(async () => (await devices(uid)).length).toBe(1);
    expect((await devices(uid))[0]).toMatchObject({ platform: 'android', token: expect.stringMatching(/^dev-web-/) });

    // The page is on `/` at this point, so the later change of path shows that Voir followed the
    // route.
    await deliver({ uid, title: 'Rappel', body: 'Consultation demain', route: '/notification-permissions' });
    await page.getByText('Rappel : Consultation demain').waitFor();
    await page.getByRole('button', { name: 'Voir' }).click();
    await waitForPath(page, '/notification-permissions');

    // A tap on a notification opens its route.
    await deliver({ uid, title: 'Accueil', route: '/', opened: true });
    await waitForPath(page, '/');
    await context.close();
  });

  test('continuing without notifications saves them off and registers nothing', async () => {
    const { page, context, uid } = await openPermissionPage(`notif-off-${Date.now()}@e2e.mavendo.bi`, false);
    await page.getByRole('button', { name: 'Continuer sans notification' }).click();
    await waitForPath(page, '/');
    const profile = (await db().doc(`users/${uid}`).get()).get('notificationPreferences');
    // Declining clears `enabled` alone; the single categories stay on.
    expect(profile).toMatchObject({ enabled: false, urgentResponses: true, appointments: true, doctorMessages: true });
    expect(await devices(uid)).toEqual([]);
    await context.close();
  });
});
