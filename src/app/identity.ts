// App identity and launch settings.
import { version } from '../../package.json'

export const APP_NAME = 'Quellon'
export const APP_DESCRIPTION = 'Quellon'
/** package.json holds the one version number */
export const APP_VERSION: string = version
/** the build count the platform asks for: the version's last part, so versions count builds there (1.0.120 → 120) */
export const APP_VERSION_CODE = Number(version.split('.').pop())
/** requests, socket connects, uploads and downloads */
export const NETWORK_TIMEOUT_MS = 60000
