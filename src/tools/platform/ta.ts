// Analytics facade: the phone app sends no analytics, so every operation does nothing.
import { Logger } from '../core/logger'

class ThinkingAnalytics {
  track(_name?: string, _properties?: unknown, _time?: unknown, _callback?: unknown): void {}
  login(_id: string): void {}
  setSuperProperties(_record: Record<string, unknown>): void {}
  unsetSuperProperty(_name: string): void {}
  clearSuperProperties(): void {}
  getSuperProperties(): Record<string, unknown> {
    return {}
  }
  userSet(_record: Record<string, unknown>): void {}
}

export const ta = new ThinkingAnalytics()
ta.setSuperProperties({ platform: 'app' })
Logger.get('TA').log('初始化TA统计')

export default ta
