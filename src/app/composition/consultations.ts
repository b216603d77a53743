/*
 * Builds one object of dependencies over the backend calls, the database and the device's ports.
 * The repositories are made at once, while a video room, a permission request or a dialog waits
 * until its function is called.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { platformPorts } from '../../core/platform/platformPorts';
import { ConsultationRepository } from '../../features/consultations/data/ConsultationRepository';
import { LiveKitVideoRoom } from '../../features/consultations/data/LiveKitVideoRoom';
import { confirmDialog } from '../../shared/DialogHost';
import { showNotice } from '../../shared/NoticeHost';
import { appointmentRepository } from './appointments';
import { appCalls } from './calls';

/** The consultation room's backend, its live reads, the video room client and the device's permissions. */
export function consultationRoomDeps() {
  const appointments = appointmentRepository();
  return {
    backend: new ConsultationRepository(appCalls(), appDatabase()),
    watchAppointment: (id: string) => appointments.watchAppointment(id),
    // Each call makes a new client, so two visits to a room do not share one.
    newRoom: () => new LiveKitVideoRoom(),
    requestPermission: (kind: 'camera' | 'microphone' | 'notifications') => platformPorts().permissions.request(kind),
    // Any outcome other than 'confirmed' becomes false.
    confirm: async (o: { title: string; message: string; confirmLabel: string; cancelLabel: string }) =>
      (await confirmDialog(o)) === 'confirmed',
    notice: (text: string) => showNotice(text),
  };
}
