// The platform sign-in that the request client runs when the game server refuses the token: a seam, so
// the client can be exercised without the platform facade.
import { Const } from '../core/const'
import { Platform } from '../platform/platform'

export interface SignIn {
  /** Signs in on the platform; the reply carries the new token. */
  login(): Promise<{ token?: unknown }>
  /** Keeps the token for the next launch. */
  saveToken(token: string): void
}

/** The platform facade's sign-in. */
export const platformSignIn: SignIn = {
  login: () => Platform.inst.login(),
  saveToken: (token: string) => Platform.inst.setStorageSync(Const.tokenStorageKey, token),
}
