// The app's identity on the account platform and the platform's address: apart from the rest of the constants so
// that the page's entry can ask for the game configuration before the rest of the app's code has loaded.
import { buildSetting } from '@/runtime/early'

/** Base address of the local peer, the default of every build setting that names an address. */
export const PEER_URL = 'http://127.0.0.1:8080'
export const APP_VERSION = 'app0.0.2'
export const GAME_ID = 892
/** The account platform's address (build setting `apiURL`). */
export const API_URL = buildSetting('apiURL', PEER_URL)
