// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StationList from './station-list.vue'

/**
 * Mounts the station list in its two kinds and checks the markup other code can rely on: class
 * names built from `kind`, the data-test names, and the `act` event. The header and modal
 * components are stubbed, so only the list's own rows and button are exercised.
 */
const stations = [
  { hostname: 'phone', mac_addr: 'AA:BB:CC:00:00:01' },
  { hostname: 'laptop', mac_addr: 'AA:BB:CC:00:00:02' },
]

describe('station list', () => {
  // The classes follow `kind`, but the data-test names do not: 'blacklist' rows are called
  // black-entry and their button remove.
  it.each([
    ['blacklist', 'black-entry', 'black-name', 'black-mac', 'remove'],
    ['stations', 'station', 'station-name', 'station-mac', 'block'],
  ] as const)('%s: rows carry the list\'s classes and test names, and the button gives its station', async (kind, row, name, mac, button) => {
    const w = mount(StationList, { props: { title: 't', kind, stations, action: '动作' }, global: { stubs: { headTit: true, ShowModal: true } } })
    expect(w.classes()).toEqual([kind])
    const rows = w.findAll(`[data-test="${row}"]`)
    expect(rows.map((r) => r.classes())).toEqual([[`${kind}__row`], [`${kind}__row`]])
    expect(rows[1].get(`.${kind}__text`).get(`[data-test="${name}"]`).classes()).toEqual([`${kind}__name`])
    expect(rows[1].get(`[data-test="${mac}"]`).text()).toBe('AA:BB:CC:00:00:02')
    await rows[1].get(`button.${kind}__button[data-test="${button}"]`).trigger('click')
    // The event carries the whole station of the tapped row, here the second, not its index or
    // address.
    expect(w.emitted('act')).toEqual([[stations[1]]])
  })

  it('shows no button without an action', () => {
    const w = mount(StationList, { props: { title: 't', kind: 'stations', stations }, global: { stubs: { headTit: true, ShowModal: true } } })
    expect(w.findAll('[data-test="station"]')).toHaveLength(2)
    expect(w.find('button').exists()).toBe(false)
  })
})
