// The app-wide hub: the sign-in token, run-wide flags, the app timer, and the other singletons.
import type { FrameTimer } from '@/runtime'
import type { ServerEnv } from '@/proto/enums'
import { addSecretSource } from '../core/redact'
import { Singleton } from '../core/singleton'
import { Player } from './player'
import { ServerTime } from './server_time'

/**
 * The room models, the recorder and the upload client live in modules that themselves read `GlobalData`;
 * each registers a getter of its one instance here when it loads (`provideSingleton`), so this module
 * imports none of them and no import cycle arises. Each of those modules also names its type here, by adding
 * its entry to this interface (`declare module '@/tools/state/global_data'`), so the accessors are typed.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SingletonProviders {}

/** The accessors that registered modules fill. */
export type ProviderName = 'room' | 'privateRoom' | 'wolfRoom' | 'recorder' | 'cosUtil'
type Provided<K extends ProviderName> = K extends keyof SingletonProviders ? SingletonProviders[K] : unknown
const providers: { [K in ProviderName]?: () => unknown } = {}

/** Registers the getter of one singleton for the accessor of the same name. */
export function provideSingleton<K extends ProviderName>(name: K, get: () => Provided<K>): void {
  providers[name] = get
}

function provided<K extends ProviderName>(name: K): Provided<K> {
  const get = providers[name]
  if (!get) throw new Error(`GlobalData.${name}: module not loaded`)
  return get() as Provided<K>
}

export class GlobalData extends Singleton<GlobalData>() {
  token = ''
  serverEnv: ServerEnv | undefined = undefined
  /** Local clock, milliseconds since the epoch. */
  lastTouchScreenTime: number | undefined = undefined
  isPopAuth = false
  checkShowNotice = false
  /** The app's frame-driven timer, created at launch. */
  timer: FrameTimer | undefined = undefined

  get player(): Player {
    return Player.inst
  }

  get serverTime(): ServerTime {
    return ServerTime.inst
  }

  get room(): Provided<'room'> {
    return provided('room')
  }

  get privateRoom(): Provided<'privateRoom'> {
    return provided('privateRoom')
  }

  get wolfRoom(): Provided<'wolfRoom'> {
    return provided('wolfRoom')
  }

  get recorder(): Provided<'recorder'> {
    return provided('recorder')
  }

  get cosUtil(): Provided<'cosUtil'> {
    return provided('cosUtil')
  }
}

// The sign-in token in use is masked in every log text.
addSecretSource(() => [GlobalData.inst.token])
