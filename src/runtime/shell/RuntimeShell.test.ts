/*
 * Opens the permission settings page inside the mounted shell and checks that a toggle's text
 * follows the permission state on each click. That state belongs to the device module, so both it
 * and the ui state are reset after each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { openPermissionSettings, queryPermission, resetDeviceForTests, setPermission } from '../plugins/device'
import { resetUiForTests } from '../ui'
import RuntimeShell from './RuntimeShell.vue'

afterEach(() => {
  resetUiForTests()
  resetDeviceForTests()
})

describe('permission settings page', () => {
  it('shows each toggle as it now stands, not as it stood when the page opened', async () => {
    setPermission('record', 'denied')
    const w = mount(RuntimeShell)
    openPermissionSettings()
    await flushPromises()
    // Looked up afresh on each call, so a re-rendered element is not missed.
    const toggle = () => w.find('[data-testid="permission-record"]')
    expect(toggle().text()).toBe('未允许')

    await toggle().trigger('click')
    expect(queryPermission('record')).toBe('granted')
    expect(toggle().text()).toBe('已允许')

    await toggle().trigger('click')
    expect(toggle().text()).toBe('未允许')
    w.unmount()
  })
})
