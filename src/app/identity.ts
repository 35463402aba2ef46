// App identity and launch settings.

export const APP_NAME = 'Quellon'
export const APP_DESCRIPTION = 'Quellon'
export const APP_VERSION = '1.0.120'
export const APP_VERSION_CODE = 120
/** requests, socket connects, uploads and downloads */
export const NETWORK_TIMEOUT_MS = 60000
