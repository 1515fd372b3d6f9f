// Lookups in tables keyed by server values read own keys only: "constructor" or "__proto__" finds nothing.

/** The value a table holds under `key` itself, not one it inherits. */
export function ownValue<V>(table: Readonly<Record<PropertyKey, V>>, key: PropertyKey): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** A copy of a map keyed by server text, without a prototype, with `key` set to `value`. */
export function withKey<V>(map: Readonly<Record<string, V>>, key: string, value: V): Record<string, V> {
  const copy = Object.assign(Object.create(null) as Record<string, V>, map)
  copy[key] = value
  return copy
}
