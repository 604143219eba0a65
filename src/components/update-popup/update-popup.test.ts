// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UpdatePopup from './update-popup.vue'

// Checks that the update popup offers one way on, its update button, and that neither that button
// nor a tap on the overlay closes it.
describe('update popup', () => {
  it('shows the new version and runs the update from its button, staying up', async () => {
    const w = mount(UpdatePopup, { props: { show: true, version: '3.6.0', maskClose: false } })
    const body = w.get('[data-test="update-popup"]')
    expect(body.text()).toContain('发现新版本v3.6.0')
    expect(body.text()).toContain('更新内容:')
    expect(body.text()).toContain('修正已知问题')
    await w.get('[data-test="update-now"]').trigger('click')
    expect(w.emitted('update')).toHaveLength(1)
    // `show` stays true in the props, so the popup remains up while the update runs.
    expect(w.find('[data-test="update-popup"]').isVisible()).toBe(true)
  })

  it('cannot be dismissed: no close control, a tap outside does nothing', async () => {
    const w = mount(UpdatePopup, { props: { show: true, version: '3.6.0', maskClose: false } })
    expect(w.find('.van-popup__close-icon').exists()).toBe(false)
    await w.get('.van-overlay').trigger('click')
    // No update:show event means the popup does not even ask its parent to close it.
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('[data-test="update-popup"]').exists()).toBe(true)
  })
})
