/*
 * Checks how an uploader, a recorder and `ta` behave with no real service behind them. The link
 * module is replaced by a mock that offers just the credential request, so the upload case decides
 * at each step whether that request resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this mock to exist
 * by then.
 */
const credential = vi.hoisted(() => vi.fn())
vi.mock('./rpc', () => ({ RPC: { inst: { wolfGetCosAccessToken: credential } } }))

import { CosUtil } from './cos_util'
import { Recorder } from '../platform/recorder'
import { ta } from '../platform/ta'

describe('empty seams', () => {
  it('CosUtil asks for a credential, then fails with a clear error because no upload client exists', async () => {
    credential.mockResolvedValue({ path: 'voice/1.mp3', bucketName: 'b', region: 'r' })
    await expect(CosUtil.inst.postObject('/tmp/a.mp3')).rejects.toThrow('对象存储上传未启用')
    expect(credential).toHaveBeenCalledWith({})
    // the credential request's own failure is passed on unchanged
    const refusal = Object.assign(new Error('无权限'), { id: 7 })
    credential.mockRejectedValue(refusal)
    // `toBe` demands the same error object, so its `id` survives; a wrapped copy would fail.
    await expect(CosUtil.inst.postObject('/tmp/a.mp3')).rejects.toBe(refusal)
  })

  it('Recorder does nothing without a recorder and keeps the first stop handler until offStop', () => {
    const r = Recorder.inst
    expect(() => {
      r.start()
      r.stop()
    }).not.toThrow()
    const first = () => undefined
    const second = () => undefined
    r.onStop(first, 'a')
    r.onStop(second, 'b')
    expect(r.stopHandler).toEqual({ handler: first, owner: 'a' })
    r.offStop()
    r.onStop(second, 'b')
    expect(r.stopHandler).toEqual({ handler: second, owner: 'b' })
    expect(r.voicePath).toBe('')
  })

  it('ta keeps no super properties', () => {
    ta.setSuperProperties({ a: 1 })
    expect(ta.getSuperProperties()).toEqual({})
  })
})
