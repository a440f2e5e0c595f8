/** The installed version, as the About screen shows it. */
export const APP_VERSION = '1.3.7';
