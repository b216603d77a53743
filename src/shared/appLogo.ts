/** The app's logo, served as a file (Android keeps it among the app's assets at the same path). */
export const APP_LOGO_PATH = '/assets/branding/mavendo-logo-app.png';
