// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PromptHost from '@/platform/host/PromptHost.vue'
import { resetPromptForTests, showModal } from '@/platform/prompt'

// The modal is asked for through the module, not through a mounted host, so its state could
// outlast a test; without the reset, a dialog left open would show in the next test's host.
beforeEach(() => resetPromptForTests())

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('the platform modal drawn by the prompt host', () => {
  it('shows title, text and both buttons in their colours, and answers the tapped one', async () => {
    const w = mount(PromptHost)
    const answer = showModal({ title: '提示', content: '确定退出登录？', cancelText: '再想想', confirmText: '退出', confirmColor: '#ff0000' })
    // The answer is kept unawaited because it settles only once a button is tapped; awaiting it
    // here would hang. The tick lets Vue draw the dialog.
    await nextTick()
    expect(w.get('[role="dialog"]').text()).toContain('确定退出登录？')
    expect(w.text()).toContain('提示')
    expect(buttons(w)).toEqual(['再想想', '退出'])
    expect(w.get('.modal-box__confirm').attributes('style')).toContain('color: #ff0000')
    await w.get('.modal-box__cancel').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('draws the confirm button alone with showCancel off, and no empty title', async () => {
    const w = mount(PromptHost)
    const answer = showModal({ content: '已保存', showCancel: false, confirmText: '知道了' })
    await nextTick()
    // Comparing the whole list also proves that no cancel button is drawn, which looking for the
    // confirm text alone would not.
    expect(buttons(w)).toEqual(['知道了'])
    expect(w.find('.modal-box__title').exists()).toBe(false)
    await w.get('.modal-box__confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})
