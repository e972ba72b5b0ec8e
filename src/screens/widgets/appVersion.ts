/** The version a backup records as the app that made it. */
export const APP_VERSION: string = __APP_VERSION__;
