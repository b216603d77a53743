// The demo accounts that `npm start` seeds and prints. Local emulator data only; the password is a setting.

export const DEMO_PASSWORD = process.env.MAVENDO_DEMO_PASSWORD ?? 'mavendo-demo';

export interface DemoAccount {
  uid: string;
  email: string;
  phoneNumber: string;
  role: 'patient' | 'doctor' | 'agent';
  fullName: string;
  publicId: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: 'demo-patient',
    email: 'patient@demo.mavendo.bi',
    phoneNumber: '+25779000001',
    role: 'patient',
    fullName: 'Aline Ndayishimiye',
    publicId: 'P-100001',
  },
  {
    uid: 'demo-patient-new',
    email: 'patient.nouveau@demo.mavendo.bi',
    phoneNumber: '+25779000004',
    role: 'patient',
    fullName: 'Eric Nshimirimana',
    publicId: 'P-100002',
  },
  {
    uid: 'demo-patient-legacy',
    email: 'patient.ancien@demo.mavendo.bi',
    phoneNumber: '+25779000005',
    role: 'patient',
    fullName: 'Claudine Irakoze',
    publicId: 'P-100003',
  },
  {
    uid: 'demo-doctor',
    email: 'docteur@demo.mavendo.bi',
    phoneNumber: '+25779000002',
    role: 'doctor',
    fullName: 'Dr Jean Bizimana',
    publicId: 'D-200001',
  },
  {
    uid: 'demo-agent',
    email: 'agent@demo.mavendo.bi',
    phoneNumber: '+25779000003',
    role: 'agent',
    fullName: 'Claude Niyonzima',
    publicId: 'A-300001',
  },
  // A busy practice (more than 100 appointments over many patients), kept out of the directory.
  {
    uid: 'demo-doctor-busy',
    email: 'docteur.occupe@demo.mavendo.bi',
    phoneNumber: '+25779000006',
    role: 'doctor',
    fullName: 'Dr Espérance Kaneza',
    publicId: 'D-200002',
  },
];

export const DEMO_BUSY_DOCTOR_UID = 'demo-doctor-busy';
