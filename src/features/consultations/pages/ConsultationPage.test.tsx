/*
 * Renders the whole consultation page against a fake backend, fake rooms and a fake clock, and
 * checks what the doctor and the patient see. The page helper captures the callbacks the page
 * passes to its two streams, so a test can push an appointment or a consultation state at a chosen
 * moment. The first suite covers the screens before the call, chosen by the appointment's times
 * relative to the clock. The second enters a call first, then changes the room or advances the
 * clock and looks at the screen again.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import { consultationAddress } from '../../../domain/appointments/appointmentPages';
import type { ConsultationJoinResult } from '../../../domain/consultations/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { liveTexts } from '../../../testing/liveTexts';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { ConsultationState } from '../data/ConsultationRepository';
import type { RemoteVideo, RoomConnectionState } from '../data/VideoRoom';
import { ConsultationPage } from './ConsultationPage';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// The connection monitor is shared state; without this reset, the one installed by the offline
// test would carry over into later tests.
afterEach(() => ConnectionMonitor.resetForTests());

/**
 * Months count from zero, so 5 is June: local(12, 15, 0) is 12 June 2026 at 15:00. The date is
 * built in the machine's own time zone, so expected texts such as 14:30 do not depend on where the
 * tests run.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 5, d, h, m).getTime();
/**
 * The clock starts at 08:00 on 12 June, and the appointment times below are chosen against that
 * moment.
 */
const fake = fakeClockEachTest(local(12, 8, 0));

/** A room that connects at once; the test sets what it shows and calls `changed`. */
class StageRoom {
  connectionState: RoomConnectionState = 'connecting';
  localQuality: string | undefined;
  hasRemoteParticipant = false;
  remoteVideo: RemoteVideo | undefined;
  private _listeners = new Set<() => void>();
  addChangeListener(l: () => void) {
    this._listeners.add(l);
  }
  removeChangeListener(l: () => void) {
    this._listeners.delete(l);
  }
  async prepareConnection() {}
  /**
   * Changes the state without calling the listeners; a test that wants the page told of a change
   * goes through `changed`.
   */
  async connect() {
    this.connectionState = 'connected';
  }
  async setMicrophoneEnabled() {
    return true;
  }
  async setCameraEnabled() {
    return true;
  }
  async disconnect() {}
  async dispose() {}
  /**
   * Sets the fields before calling the listeners, because a listener reads the room's current
   * values. Running them inside act lets React finish drawing before the next assertion.
   */
  changed(over: Partial<Pick<StageRoom, 'connectionState' | 'localQuality' | 'hasRemoteParticipant'>>) {
    Object.assign(this, over);
    act(() => {
      for (const l of this._listeners) l();
    });
  }
}

interface PageSetup {
  navigation?: NavigationService;
  confirm?: () => Promise<boolean>;
  notice?: (text: string) => void;
  /** Live texts published for French, the page's language here. */
  texts?: AppTexts;
}

/**
 * Builds the dependencies, renders the page and, if fields are given, delivers a first
 * appointment. With undefined fields the appointment stream stays silent, which is the state
 * before the first read. `landed` answers whether the messaging page exists, and setup replaces
 * only the pieces a test cares about.
 */
function page(isDoctor: boolean, fields: Record<string, unknown> | undefined, landed = true, setup: PageSetup = {}) {
  // Both start as functions that do nothing and are replaced when the page subscribes, so a value
  // can be pushed only after rendering.
  let show: (a: Appointment | undefined) => void = () => {};
  let showConsultation: (c: ConsultationState) => void = () => {};
  // Collects the rooms in the order the page asks for them, which lets a test count them and reach
  // the current one.
  const rooms: StageRoom[] = [];
  const deps = {
    backend: {
      startOrJoin: vi.fn(
        async (): Promise<ConsultationJoinResult> => ({
          kind: 'ready',
          access: { serverUrl: 'ws://v', token: 't' },
        }),
      ),
      markConsultationWaiting: vi.fn(async () => {}),
      reportPatientNoShow: vi.fn(async () => {}),
      endConsultation: vi.fn(async () => {}),
      // Mirrors the shape of a stream opener: it takes the `next` callback and returns the
      // function that ends the subscription. No state is sent by itself.
      watchConsultation: () => (next: (c: ConsultationState) => void) => {
        showConsultation = next;
        return () => {};
      },
    },
    watchAppointment: () => (next: (a: Appointment | undefined) => void) => {
      show = next;
      return () => {};
    },
    newRoom: () => {
      const room = new StageRoom();
      rooms.push(room);
      return room;
    },
    requestPermission: async () => 'granted' as const,
    confirm: setup.confirm ?? (async () => false),
    notice: setup.notice ?? (() => {}),
  };
  renderInTheme(
    <AppLocalizationsScope language="fr" texts={setup.texts ?? AppTexts.none}>
      <NavigationContext.Provider value={setup.navigation ?? new NavigationService(async () => ({ kind: 'stay' }))}>
        <ConsultationPage appointmentId="a1" isDoctor={isDoctor} deps={deps} landed={() => landed} />
      </NavigationContext.Provider>
    </AppLocalizationsScope>,
  );
  // Goes through the real document decoder, so the raw fields must have the shape of a stored
  // appointment.
  if (fields !== undefined) act(() => show(decodeAppointmentDocument('a1', fields)));
  return { deps, rooms, consultation: (c: ConsultationState) => act(() => showConsultation(c)) };
}

/**
 * Raw fields of a confirmed appointment lasting 30 minutes. The times only need a toMillis method
 * here, not real Timestamps. To get another status, write it after the spread, since the later
 * property wins.
 */
const at = (start: number) => ({
  status: 'confirmed',
  startAtUtc: { toMillis: () => start },
  endAtUtc: { toMillis: () => start + 30 * 60_000 },
});

describe('entry screens', () => {
  // No appointment has been delivered, so the page cannot yet choose an entry screen and must not
  // offer to join.
  test('before the appointment is read only a progress shows', () => {
    page(false, undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: fr.consRejoindreLaConsultation })).toBeNull();
  });

  test.each([
    ['15:00 today names 14:30', local(12, 15, 0), false, (t: AppLocalizations) => t.consOpenJoinToday(30, '14:30')],
    [
      '09:00 tomorrow names the day',
      local(13, 9, 0),
      true,
      (t: AppLocalizations) => t.consOpenStartOn(30, 'samedi 13 juin 08:30'),
    ],
  ])('too early: %s', (_, start, isDoctor, text) => {
    // The room opens 30 minutes before the start: 15:00 gives 14:30, and 09:00 the next day gives
    // 08:30 with the day named.
    page(isDoctor, at(start));
    expect(screen.getByText(fr.consSallePasEncoreOuverte)).toBeTruthy();
    expect(screen.getByText(text(fr))).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.consContinuerParMessagerie })).toBeTruthy();
  });

  test.each([
    ['the patient, today', false, local(12, 15, 0), 'consOpenJoinToday', '30 min, 14:30'],
    ['the doctor, today', true, local(12, 15, 0), 'consOpenStartToday', '30 min, 14:30'],
    ['the patient, another day', false, local(13, 9, 0), 'consOpenJoinOn', '30 min, samedi 13 juin 08:30'],
    ['the doctor, another day', true, local(13, 9, 0), 'consOpenStartOn', '30 min, samedi 13 juin 08:30'],
  ])('too early, a live text for %s gets the 30 minutes and the opening', (_, isDoctor, start, key, shown) => {
    // The "today" texts take a {time} placeholder and the others a {date}, so the template follows
    // the end of the key. The short template shows that both values are filled into a text
    // published live, not only into the built-in one.
    const texts = liveTexts('fr', { [key]: key.endsWith('Today') ? '{minutes} min, {time}' : '{minutes} min, {date}' });
    page(isDoctor, at(start), true, { texts });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the doctor of an appointment still in progress past its window closes it; the patient sees the slot ended', () => {
    // Starting at 07:00 and lasting 30 minutes, the appointment ended at 07:30, half an hour
    // before the clock's 08:00.
    const start = local(12, 7, 0);
    page(true, { ...at(start), status: 'in_progress' });
    expect(screen.getByText(fr.consConsultationACloturer)).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.consCloturerLaConsultation2 })).toBeTruthy();
  });

  test('closed from the room opened alone by its address, it leaves for home and says so there', async () => {
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    // The room is the first address visited, so there is no earlier page to go back to.
    await navigation.go(consultationAddress('a1', true));
    const told: string[] = [];
    // Records the current path together with the text. The expected entry begins with "/", which
    // proves that the page had already moved home when the notice was given.
    const notice = (text: string) => told.push(`${navigation.top?.location.pathname} ${text}`);
    const p = page(true, { ...at(local(12, 7, 0)), status: 'in_progress' }, true, {
      navigation,
      confirm: async () => true,
      notice,
    });
    // The async act waits for the confirmation, the backend call and the navigation that follow
    // the click.
    await act(async () => screen.getByRole('button', { name: fr.consCloturerLaConsultation2 }).click());
    expect(p.deps.backend.endConsultation).toHaveBeenCalledWith('a1');
    expect(told).toEqual([`/ ${fr.consConsultationClotureeAvecSucces}`]);
  });

  test('the patient past the window: the slot ended, no action', () => {
    // Same times and status as in the doctor's case, so the role alone makes the difference.
    page(false, { ...at(local(12, 7, 0)), status: 'in_progress' });
    expect(screen.getByText(fr.consCreneauTermine)).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain(fr.consCloturerLaConsultation2);
  });

  test('the room follows the clock: too early, then ready 30 minutes before', () => {
    // An 08:40 start opens the room at 08:10. Advancing from 08:00 by ten minutes lands exactly on
    // that moment, so the opening instant itself must count as open.
    page(false, at(local(12, 8, 40)));
    expect(screen.getByText(fr.consSallePasEncoreOuverte)).toBeTruthy();
    // No new appointment is pushed; the passing of time alone has to redraw the screen.
    act(() => fake().advance(10 * 60_000));
    expect(screen.getByText(fr.consPretARejoindre)).toBeTruthy();
  });

  test('offline: the join, audio-only buttons are disabled, the switches and messaging stay, the advice shows', async () => {
    // The probe answers null on both checks, and both finish before the page is rendered, so the
    // page is offline from its first drawing.
    const monitor = new ConnectionMonitor(async () => null, new FakeLifecycle());
    ConnectionMonitor.resetForTests(monitor);
    await act(() => monitor.check());
    await act(() => monitor.check());
    // At 08:00 an 08:10 start is inside the 30 minutes, so the buttons would be usable if the
    // connection were there.
    page(false, at(local(12, 8, 10)));
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect(disabled(fr.consRejoindreLaConsultation)).toBe(true);
    expect(disabled(fr.consConsulterEnAudioSeul)).toBe(true);
    expect(disabled(fr.consContinuerParMessagerie)).toBe(false);
    expect((screen.getByRole('switch', { name: fr.rxMicrophone }) as HTMLInputElement).disabled).toBe(false);
    expect(screen.getByText(fr.callPreJoinWeakAdvice)).toBeTruthy();
  });

  test('no messaging page yet: no way to it', () => {
    // The third argument says the messaging page has not landed; the button is then absent, not
    // just disabled.
    page(false, at(local(12, 8, 10)), false);
    expect(screen.queryByRole('button', { name: fr.consContinuerParMessagerie })).toBeNull();
  });
});

describe('the in-call screen', () => {
  // Enters a call the way a user does, through the button for the role. The appointment starts at
  // 08:10, so the room is already open at 08:00. It returns once the waiting text shows, which
  // means the other side has not arrived.
  async function inCall(isDoctor: boolean) {
    const p = page(isDoctor, { ...at(local(12, 8, 10)), status: 'in_progress' });
    await act(async () => {
      screen
        .getByRole('button', { name: isDoctor ? fr.consDemarrerLaConsultation : fr.consRejoindreLaConsultation })
        .click();
    });
    await screen.findByText(fr.consEnAttenteDeLAutre);
    // The first room created is the one in use after a single join.
    return { ...p, room: p.rooms[0] as StageRoom };
  }

  test('the duration reads --:-- until startedAt, then counts from it; the absent panel counts down, then opens', async () => {
    const p = await inCall(true);
    expect(screen.getByTestId('call-duration').textContent).toBe('--:--');
    expect(screen.getByText(fr.consRestezDansLaSallePendant)).toBeTruthy();
    // The start is set to the clock's present moment, so the time advanced from here equals the
    // time shown.
    p.consultation({ status: 'in_progress', startedAtMs: local(12, 8, 0) });
    act(() => fake().advance(48_000));
    expect(screen.getByTestId('call-duration').textContent).toBe('00:48');
    // Reporting opens ten minutes after the start: with 48 seconds gone, 10:00 minus 00:48 leaves
    // 09:12.
    expect(screen.getByText(fr.consSignalementDisponibleDans('09:12'))).toBeTruthy();
    // A function rather than a stored element, so each reading looks at the button as it is
    // currently drawn.
    const report = () => screen.getByRole('button', { name: fr.consSignalerLePatientAbsent }) as HTMLButtonElement;
    expect(report().disabled).toBe(true);
    // 00:48 plus 09:13 makes 10:01, one second beyond the ten minutes.
    act(() => fake().advance(9 * 60_000 + 13_000));
    expect(report().disabled).toBe(false);
    // The patient comes in, camera off: present, so the panel goes.
    p.room.changed({ hasRemoteParticipant: true });
    expect(screen.queryByRole('button', { name: fr.consSignalerLePatientAbsent })).toBeNull();
  });

  test('a weak link suggests audio only, a reconnect shows its chip, a lost one offers Reconnect', async () => {
    const p = await inCall(false);
    p.room.changed({ localQuality: 'poor' });
    expect(screen.getByText(fr.callLinkWeak)).toBeTruthy();
    expect(screen.getByText(fr.callSuggestAudio)).toBeTruthy();
    // Dismissing removes the suggestion while the link is still poor.
    act(() => screen.getByRole('button', { name: fr.callDismiss }).click());
    expect(screen.queryByText(fr.callSuggestAudio)).toBeNull();
    // Quality stays 'poor' because `changed` merges only the fields it is given; the reconnecting
    // chip must show without bringing the suggestion back.
    p.room.changed({ connectionState: 'reconnecting' });
    expect(screen.getByText(fr.callLinkReconnecting)).toBeTruthy();
    expect(screen.queryByText(fr.callSuggestAudio)).toBeNull();
    p.room.changed({ connectionState: 'disconnected' });
    expect(screen.getByText(fr.callLinkLost)).toBeTruthy();
    // Rejoining asks the backend for access again and makes a second room instead of reviving the
    // lost one, hence two rooms and two calls below.
    await act(async () => screen.getByRole('button', { name: fr.callRejoin }).click());
    await screen.findByText(fr.consEnAttenteDeLAutre);
    expect(p.rooms).toHaveLength(2);
    expect(screen.queryByText(fr.callLinkLost)).toBeNull();
    expect(p.deps.backend.startOrJoin).toHaveBeenCalledTimes(2);
  });

  // For the patient, leaving is not ending: the click must not reach endConsultation, which the
  // doctor's closing does call.
  test('the patient has neither the absent panel nor an end confirmation', async () => {
    const p = await inCall(false);
    expect(screen.queryByRole('button', { name: fr.consSignalerLePatientAbsent })).toBeNull();
    await act(async () => screen.getByRole('button', { name: fr.consQuitterLaSession }).click());
    expect(p.deps.backend.endConsultation).not.toHaveBeenCalled();
  });
});
