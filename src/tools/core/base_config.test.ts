/*
 * Checks that column-form tables become records by id, first on the shipped tag table and then on
 * small classes declared inside the tests. Stores are keyed by class, so each local class starts
 * empty and cannot disturb another test's rows.
 */
import { describe, expect, it } from 'vitest'
import { BaseConfig, Config, TagConfig, type ColumnTable } from './base_config'

describe('tag table', () => {
  const config = Config.inst
  config.init()

  it.each([
    [2010, '悬疑'],
    ['1000', '简单'],
    [1002, '复杂'],
    [2012, '民国'],
  ])('tag %j is %j', (id, name) => {
    expect(config.getTagConfig(id)).toEqual({ id: Number(id), name })
  })

  // "keys" is the column header that `init` skips, and "constructor" finds nothing because rows
  // sit in a Map, not a plain object.
  it.each([[3000], [0], ['keys'], ['constructor']])('tag %j is absent', (id) => {
    expect(config.getTagConfig(id)).toBeUndefined()
  })

  it('holds the three difficulties and twelve genres', () => {
    expect(TagConfig.all()).toHaveLength(15)
  })
})

describe('BaseConfig.init', () => {
  it('maps columns by position: extra values dropped, missing fields absent', () => {
    class T extends BaseConfig {}
    T.init({ keys: ['id', 'name'], '1': [1, 'a', 'extra'], '2': [2] })
    expect(T.get(1)).toEqual({ id: 1, name: 'a' })
    expect(T.get(2)).toEqual({ id: 2 })
    // `toEqual` treats an undefined property like a missing one, so only this check proves that
    // the key was never created.
    expect(Object.prototype.hasOwnProperty.call(T.get(2), 'name')).toBe(false)
  })

  it('a table without "keys" leaves the earlier store untouched; a new table replaces it', () => {
    class T extends BaseConfig {}
    T.init({ keys: ['id'], '1': [1] })
    // Both calls return before a store is set, so row 1 survives them.
    T.init({ '2': [2] } as ColumnTable)
    T.init(null)
    expect(T.get(1)).toEqual({ id: 1 })
    T.init({ keys: ['id'], '3': [3] })
    expect([T.get(1), T.get(3)]).toEqual([undefined, { id: 3 }])
  })

  it('two derived classes keep separate stores', () => {
    class A extends BaseConfig {}
    class B extends BaseConfig {}
    A.init({ keys: ['id'], '1': [1] })
    B.init({ keys: ['id'], '2': [2] })
    expect([A.get(1), A.get(2), B.get(1), B.get(2)]).toEqual([{ id: 1 }, undefined, undefined, { id: 2 }])
  })
})
