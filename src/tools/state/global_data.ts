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
 * imports none of them and no import cycle arises.
 */
export interface SingletonProviders {
  room: unknown
  privateRoom: unknown
  wolfRoom: unknown
  recorder: unknown
  cosUtil: unknown
}

type ProviderName = keyof SingletonProviders
const providers: { [K in ProviderName]?: () => unknown } = {}

/** Registers the getter of one singleton for the accessor of the same name. */
export function provideSingleton<K extends ProviderName>(name: K, get: () => SingletonProviders[K]): void {
  providers[name] = get
}

function provided<K extends ProviderName>(name: K): SingletonProviders[K] {
  const get = providers[name]
  if (!get) throw new Error(`GlobalData.${name}: module not loaded`)
  return get() as SingletonProviders[K]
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

  get room(): SingletonProviders['room'] {
    return provided('room')
  }

  get privateRoom(): SingletonProviders['privateRoom'] {
    return provided('privateRoom')
  }

  get wolfRoom(): SingletonProviders['wolfRoom'] {
    return provided('wolfRoom')
  }

  get recorder(): SingletonProviders['recorder'] {
    return provided('recorder')
  }

  get cosUtil(): SingletonProviders['cosUtil'] {
    return provided('cosUtil')
  }
}

// The sign-in token in use is masked in every log text.
addSecretSource(() => [GlobalData.inst.token])
