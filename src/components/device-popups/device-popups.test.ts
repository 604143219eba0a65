// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { BandPopup, ChannelPicker, SlotPopup } from './index'

/**
 * Finding nothing marked aria-checked makes text() throw, so a popup with no option selected fails
 * the test here.
 */
const checked = (w: ReturnType<typeof mount>) => w.find('[aria-checked="true"]').text()

describe('device popups', () => {
  it('band popup: should preselect the stored lock and show it again after a close without "确定"', async () => {
    // Set before the mount because the popup is mounted already open; 3 is the value of B5频段 in
    // BANDS.
    storage.set('lockedChannel', 3)
    const w = mount(BandPopup, { props: { show: true } })
    expect(checked(w)).toBe('B5频段')
    await w.findAll('[data-test="band"]')[0].trigger('click')
    await w.get('[data-test="band-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[1]])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The store still holds 3, so reopening returns to B5频段 and drops the pick of B1频段 that was
    // emitted above.
    expect(checked(w)).toBe('B5频段')
    storage.remove('lockedChannel')
  })

  it('channel picker: should preselect at every opening and give the picked channel', async () => {
    const channels = ['1', '2', '3']
    // preselect is an index, not a channel name: 1 selects the second entry, '2'.
    const w = mount(ChannelPicker, { props: { show: true, channels, preselect: 1 } })
    expect(checked(w)).toBe('2')
    await w.findAll('[data-test="channel-option"]')[2].trigger('click')
    // The pick of '3' was never confirmed, so at the next opening the new preselect of 0 wins and
    // '1' is checked.
    await w.setProps({ show: false, preselect: 0 })
    await w.setProps({ show: true })
    expect(checked(w)).toBe('1')
    await w.findAll('[data-test="channel-option"]')[2].trigger('click')
    await w.get('[data-test="channel-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([['3']])
    await w.findAll('button')[0].trigger('click')
    // One event in total: closing through setProps and the confirm above emitted no update:show,
    // so the parent decides whether a confirm closes the picker.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('slot popup: should give nothing while no slot is picked, then the picked value', async () => {
    const slots = [
      { name: '移动卡', value: 1 },
      { name: '电信卡', value: 3 },
    ]
    const w = mount(SlotPopup, { props: { show: true, slots, current: null } })
    await w.get('[data-test="slot-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    await w.findAll('[data-test="slot"]')[1].trigger('click')
    await w.get('[data-test="slot-confirm"]').trigger('click')
    // The event carries the slot's value, 3, and not its index in the list, 1.
    expect(w.emitted('confirm')).toEqual([[3]])
  })
})
