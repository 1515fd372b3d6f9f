/*
 * Checks the profile form's way from record to field and back into a record after a save, with
 * plain objects and no component.
 */
import { describe, expect, it } from 'vitest'
import { formFromRecord, nicknameForField, recordAfterSave } from './profile_form'

describe('profile form', () => {
  // Decoding is all or nothing: in the fourth row the leading escapes are valid, but `%zz` throws,
  // so the whole raw text comes back.
  it.each([
    [encodeURIComponent('侦探小明'), '侦探小明'],
    ['Tom', 'Tom'],
    ['100%', '100%'],
    ['%E4%BE%A6%zz', '%E4%BE%A6%zz'],
    [undefined, ''],
  ])('the field shows %j as %j', (raw, shown) => {
    expect(nicknameForField(raw)).toBe(shown)
  })

  it('reads the record, a missing head picture as none', () => {
    expect(formFromRecord({ nickname: encodeURIComponent('阿明'), sex: 2, headimgurl: 'h.png' } as never)).toEqual({ sex: 2, nickname: '阿明', headimgId: null, headimgurl: 'h.png' })
    expect(formFromRecord(undefined)).toEqual({ sex: 0, nickname: '', headimgId: null, headimgurl: '' })
  })

  it('a save replaces the four fields in a copy of the record', () => {
    const before = { uid: 7, nickname: 'a', headimgurl: 'x', headimgId: 1, sex: 0, gm: true }
    const after = recordAfterSave(before, { nickname: '%E9%98%BF', headimgurl: 'y', headimgId: 3, sex: 1 })
    expect(after).toEqual({ uid: 7, nickname: '%E9%98%BF', headimgurl: 'y', headimgId: 3, sex: 1, gm: true })
    // The save spreads the record into a new object, so the one passed in keeps its old name.
    expect(before.nickname).toBe('a')
  })
})
