/** The version of this release of the app: its build number (compared with published ones), name and date. */
export const APP_CURRENT_VERSION_CODE = 19;
export const APP_CURRENT_VERSION_NAME = '2.8';
export const APP_CURRENT_RELEASE_DATE = '12/10/2026';
