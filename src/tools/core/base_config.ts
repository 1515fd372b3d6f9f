// Tables in column form ({ keys: [...columns], "<id>": [...values] }) turned into records by id,
// one store per deriving class; and the tag loader `Config`.
import { Singleton } from './singleton'
import configData from '@/static/configs/data.json'

export interface ColumnTable {
  keys?: string[]
  [id: string]: unknown[] | undefined
}

export type ConfigRow = Record<string, unknown>

const stores = new WeakMap<object, Map<string, ConfigRow>>()

export class BaseConfig {
  /** Fills the calling class's store from a table in column form; a table without "keys" changes nothing. */
  static init(this: object, table: ColumnTable | null | undefined): void {
    const keys = table?.keys
    if (!table || !Array.isArray(keys)) return
    const store = new Map<string, ConfigRow>()
    for (const id of Object.keys(table)) {
      if (id === 'keys') continue
      const values = table[id]
      if (!Array.isArray(values)) continue
      const row: ConfigRow = {}
      keys.forEach((col, i) => {
        if (i < values.length) row[col] = values[i]
      })
      store.set(id, row)
    }
    stores.set(this, store)
  }

  /** The row of an id (number or text) in the calling class's store. */
  static get<R extends ConfigRow = ConfigRow>(this: object, id: number | string): R | undefined {
    return stores.get(this)?.get(String(id)) as R | undefined
  }

  /** Every row of the calling class's store, in table order. */
  static all<R extends ConfigRow = ConfigRow>(this: object): R[] {
    return [...(stores.get(this)?.values() ?? [])] as R[]
  }
}

export interface TagRow extends ConfigRow {
  id: number
  name: string
}

/** The tag table: difficulties and genres of scripts. */
export class TagConfig extends BaseConfig {}

/** Loader of the tables shipped with the app ("static/configs/data.json", compiled in). */
export class Config extends Singleton<Config>() {
  init(): void {
    TagConfig.init((configData as { tag?: ColumnTable }).tag)
  }

  getTagConfig(id: number | string): TagRow | undefined {
    return TagConfig.get<TagRow>(id)
  }
}
