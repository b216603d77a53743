/*
 * Tests a video call from inside browser tabs: each person is an account with its own browser
 * context on the served room page. The tests act through window.videoRoom in that tab and poll
 * snapshots of its view, because media and events arrive in their own time. A joining token comes
 * from a callable run as that person, while the refusal cases sign their own. Rooms and accounts
 * are new for each test, so no participant of an earlier test can turn up in a later one.
 */
import { SignJWT } from 'jose';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VIDEO_DEV_KEY, VIDEO_DEV_SECRET } from '../scripts/backend/localBackend';
import type { RoomView } from '../scripts/videoServer/roomPage/roomPage';
import { type RoomPage, serveRoomPage } from '../scripts/videoServer/roomPage/serveRoomPage';
import {
  DEV_DROP_VIDEO_SIGNAL,
  DEV_VIDEO_ACCESS,
  type DevDropVideoSignalResult,
  type VideoAccess,
} from '../src/domain/video/api';
import { sharedBrowser, stack } from './harness/browser';
import { callAs, createAccount } from './harness/testAccounts';

// livekit-client in Chromium (fake camera and microphone) against the local video server, with room tokens from
// the emulated functions: what a call between two people needs of the server.

let roomPage: RoomPage;
beforeAll(async () => {
  roomPage = await serveRoomPage();
});
afterAll(() => roomPage.close());

let serial = 0;
/**
 * The time keeps apart runs against the same server, and the serial keeps apart rooms named within
 * one millisecond: the first name ends in -0, the next in -1.
 */
const newRoom = () => `e2e-room-${Date.now().toString(36)}-${serial++}`;

/**
 * A person is one tab, not one account: two of them may share a uid, as when the patient returns
 * from a new tab. view() gives a snapshot, so call it again to see a change.
 */
interface Person {
  uid: string;
  page: Page;
  view(): Promise<RoomView>;
}

/**
 * The display name matters: the first test expects the other side to see it in the room.
 */
async function person(name: string): Promise<Person> {
  const { uid } = await createAccount({ profile: { role: 'patient', status: 'active', displayName: name } });
  return inNewTab(uid);
}

/**
 * Opens a separate context rather than another page in a shared one, so people do not share
 * storage. The room page must already be served, which beforeAll sees to.
 */
async function inNewTab(uid: string): Promise<Person> {
  const context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  await page.goto(roomPage.url);
  return { uid, page, view: () => page.evaluate(() => window.videoRoom.view()) };
}

/**
 * The token is requested as this person and for this room. The callback runs inside the page and
 * cannot see variables of the test, so address and token are passed as arguments; as const keeps
 * them a pair for the types.
 */
async function join(p: Person, room: string): Promise<void> {
  const access = await callAs<VideoAccess>(p.uid, DEV_VIDEO_ACCESS, { room });
  const joined = await p.page.evaluate(([url, token]) => window.videoRoom.join(url, token), [
    access.serverUrl,
    access.token,
  ] as const);
  expect(joined).toEqual({ ok: true });
}

/** The other side, as `p` sees it, once its camera and microphone arrive and play. */
async function seesAndHears(p: Person, other: Person): Promise<void> {
  await expect
    .poll(async () => {
      // One snapshot serves all four conditions, so they hold at the same moment. every() is true
      // for an empty track list, which is why the decoded frames and audio packets are asked for
      // as well.
      const v = await p.view();
      const remote = v.remotes.find((r) => r.identity === other.uid);
      return !!remote && remote.tracks.every((t) => t.subscribed) && v.framesDecoded > 0 && v.audioPacketsReceived > 0;
    })
    .toBe(true);
}

/**
 * Gives undefined while the person or the camera track is absent. The muted value is then
 * undefined too, which is neither true nor false, so the polls keep waiting.
 */
const cameraOf = async (p: Person, other: Person) =>
  (await p.view()).remotes.find((r) => r.identity === other.uid)?.tracks.find((t) => t.source === 'camera');

describe('video room on the local server', () => {
  test('two people see and hear each other; a camera switched off shows as muted; a leave is seen, and a return', async () => {
    const room = newRoom();
    const [doctor, patient] = await Promise.all([person('Dr Nkurunziza'), person('Aline Iradukunda')]);
    await join(doctor, room);
    await join(patient, room);
    await seesAndHears(doctor, patient);
    await seesAndHears(patient, doctor);
    expect((await patient.view()).remotes[0]?.name).toBe('Dr Nkurunziza');
    // Each side is told the link quality of both, its own and the other's: at once when a link connects, then
    // every period (the poll outlasts one).
    await expect
      .poll(async () => {
        const v = await doctor.view();
        return [v.localQuality, v.remotes[0]?.quality];
      })
      .toEqual(['excellent', 'excellent']);

    await patient.page.evaluate(() => window.videoRoom.setCamera(false));
    // The camera track has to stay in the list with its muted flag set; a track that vanished
    // would not satisfy this.
    await expect.poll(async () => (await cameraOf(doctor, patient))?.muted).toBe(true);
    await patient.page.evaluate(() => window.videoRoom.setCamera(true));
    await expect.poll(async () => (await cameraOf(doctor, patient))?.muted).toBe(false);

    await patient.page.evaluate(() => window.videoRoom.leave());
    await expect.poll(async () => (await doctor.view()).remotes).toEqual([]);
    // The empty list shows that nobody is there now; the event shows that the doctor's page
    // recorded the departure of this very person.
    expect((await doctor.view()).events).toContain(`left:${patient.uid}`);

    // Back from a new tab: the doctor sees and hears the patient again.
    const back = await inNewTab(patient.uid);
    await join(back, room);
    await seesAndHears(doctor, back);
    // The contexts belong to the shared browser and would outlive the test, with their fake
    // cameras still running.
    await Promise.all([doctor, patient, back].map((p) => p.page.context().close()));
  });

  test("a dropped signal link is recovered by the client's own reconnect, and a third person is admitted", async () => {
    const room = newRoom();
    const [a, b, c] = await Promise.all([person('A'), person('B'), person('C')]);
    await join(a, room);
    await join(b, room);
    await seesAndHears(b, a);

    const dropped = await callAs<DevDropVideoSignalResult>(a.uid, DEV_DROP_VIDEO_SIGNAL, { room });
    expect(dropped).toEqual({ dropped: true });
    // The test does not call join again for this person, so the reconnection has to come from the
    // client in the page.
    await expect.poll(async () => (await a.view()).events).toContain('reconnected');
    expect((await a.view()).state).toBe('connected');
    // The media goes on (on a loaded machine frames can pause for over a second around the resume), and the other
    // side never saw a leave.
    const before = (await b.view()).framesDecoded;
    // The starting count was taken after the reconnection, so a higher one means frames decoded
    // since then, not those from before the drop.
    await expect.poll(async () => (await b.view()).framesDecoded).toBeGreaterThan(before);
    expect((await b.view()).events).not.toContain(`left:${a.uid}`);

    // After the resume the server still relays what the resumed side does.
    await a.page.evaluate(() => window.videoRoom.setCamera(false));
    await expect.poll(async () => (await cameraOf(b, a))?.muted).toBe(true);

    await join(c, room);
    // Both lists are sorted because the order in which a newcomer sees the others does not matter.
    await expect
      .poll(async () => (await c.view()).remotes.map((r) => r.identity).sort())
      .toEqual([a.uid, b.uid].sort());
    await Promise.all([a, b, c].map((p) => p.page.context().close()));
  });

  // Builds a token by hand with the dev key as issuer. expiresAt is in whole seconds since 1970,
  // not milliseconds; inAnHour below gives it in that unit.
  const sign = (claims: Record<string, unknown>, secret: string, expiresAt: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(VIDEO_DEV_KEY)
      .setSubject('someone')
      .setExpirationTime(expiresAt)
      .sign(new TextEncoder().encode(secret));
  const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
  // A complete grant, so that the two cases using it are refused for their expiry or signature and
  // not for a missing right.
  const joinGrant = { video: { room: 'r', roomJoin: true, canPublish: true, canSubscribe: true } };

  // The rows hold functions, not finished tokens, so a token is signed when its case runs and its
  // expiry counts from that moment.
  test.each([
    ['expired', () => sign(joinGrant, VIDEO_DEV_SECRET, Math.floor(Date.now() / 1000) - 120), /token is expired/],
    [
      'wrongly signed',
      () => sign(joinGrant, 'not-the-dev-secret-not-the-dev-secret', inAnHour()),
      /signature is invalid/,
    ],
    [
      'granting no room to join (a room admin token of another room)',
      () => sign({ video: { room: 'other', roomAdmin: true } }, VIDEO_DEV_SECRET, inAnHour()),
      /permissions denied/,
    ],
  ])('a token %s is refused and the page says so', async (_case, token, why) => {
    const p = await person('Refused');
    // Goes past the join helper, which expects success. The page hands a refusal back as a value
    // with ok and error, so nothing is thrown here.
    const result = await p.page.evaluate(([url, t]) => window.videoRoom.join(url, t), [
      stack().video,
      await token(),
    ] as const);
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(why);
    await expect.poll(() => p.page.getByRole('status').textContent()).toMatch(/^Could not join the room: /);
    await p.page.context().close();
  });
});
