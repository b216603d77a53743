/**
 * The roles allowed on each gated route: one role, several joined by "|", or "*" for any signed-in user. A path
 * that is not here is open to everybody, signed in or not.
 */
export const routeRoles: Readonly<Record<string, string>> = Object.freeze({
  '/': '*',
  '/doctors': '*',
  '/doctor-profile': 'doctor',
  '/doctor-agenda': 'doctor',
  '/doctor-availability': 'doctor',
  '/doctor-availability/manage': 'doctor',
  '/doctor-patients': 'doctor',
  '/doctor-patient': 'doctor',
  '/doctor-care-plans': 'doctor',
  '/care-plans': 'patient',
  '/wallet': 'patient|doctor|agent',
  '/appointments/new': 'patient',
  '/appointments': 'patient|doctor',
  '/appointment-detail': 'patient|doctor',
  '/consultation-workspace': 'doctor',
  '/consultation-note': 'patient|doctor',
  '/prescription-editor': 'doctor',
  '/prescription': 'patient|doctor',
  '/consultation': 'patient|doctor',
  '/agent-profile': 'agent',
  '/agent-settings': 'agent',
  '/agent-withdrawals': 'agent',
  '/conversations': 'patient|doctor',
  '/conversation': 'patient|doctor',
  '/medical-record': 'patient',
  '/patient-record': 'doctor',
  '/prescriptions': 'patient',
  '/examinations': 'patient',
  '/examination': 'patient|doctor',
  '/examination-new': 'doctor',
  '/doctor-examinations': 'patient|doctor',
  '/urgent': 'patient',
  '/advice': 'patient',
  '/urgent-doctor': 'doctor',
  '/engagement': '*',
  '/help': '*',
  '/notifications': '*',
  '/notification-permissions': 'patient',
  '/account-security': '*',
  '/support': 'doctor',
  '/support-thread': 'doctor',
  '/announcements': 'doctor',
});

/** The roles of a gated path, or undefined for an open one. Only the table's own keys count. */
export function rolesOfRoute(path: string): string | undefined {
  return Object.hasOwn(routeRoles, path) ? routeRoles[path] : undefined;
}
