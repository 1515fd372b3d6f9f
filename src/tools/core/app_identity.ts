// The app's identity on the account platform, the platform's addresses and the keys of what the launch keeps:
// apart from the rest of the constants so that the page's entry can start the launch's calls before the rest of
// the app's code has loaded.
import { buildSetting } from '@/runtime/early'

/** Base address of the local peer, the default of every build setting that names an address. */
export const PEER_URL = 'http://127.0.0.1:8080'
export const APP_VERSION = 'app0.0.2'
export const GAME_ID = 892
/** The account platform's address (build setting `apiURL`). */
export const API_URL = buildSetting('apiURL', PEER_URL)
/** The sign-in service's address (build setting `wxloginURL`). */
export const WXLOGIN_URL = buildSetting('wxloginURL', PEER_URL)
/** Salt of the trial-user digest; the real value is a deployment setting, never kept in the repository. */
export const TRY_USER_SALT = buildSetting('tryUserSalt', 'local-try-salt!')
/** The sign-in token, in the native app storage. */
export const TOKEN_STORAGE_KEY = 'token'
/** The trial user's key, in the runtime's storage; it survives a sign-out. */
export const UUID_STORAGE_KEY = 'uuid'
