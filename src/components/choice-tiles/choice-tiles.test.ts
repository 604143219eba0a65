// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import ChoiceTiles from './choice-tiles.vue'

/** A page that draws its tiles and keeps the choice. */
const Page = defineComponent({
  components: { ChoiceTiles },
  // Id 6 is chosen at the start, so the second tile carries the mark first; `picks` records what
  // each pick event passes.
  data: () => ({ items: [{ id: 5, name: '1G' }, { id: 6, name: '2G' }, { id: 7, name: '5G' }], chosen: 6, picks: [] as unknown[] }),
  template: `
    <div class="row">
      <choice-tiles v-slot="{ item, tile }" :items="items" :key-of="(o) => o.id" :on="(o) => o.id === chosen" on-class="tile--on" @pick="(o, i) => { chosen = o.id; picks.push([o.name, i]) }">
        <div class="tile" v-bind="tile">{{ item.name }}</div>
      </choice-tiles>
    </div>`,
})

describe('choice-tiles', () => {
  it('should draw each tile as a focusable button, mark the chosen one and move the mark to a tapped one', async () => {
    const w = mount(Page)
    // Queries the row again on each call, so the check after the click sees the new classes. Only
    // direct children match, so a wrapper element around the tiles would fail the test.
    const tiles = () => w.findAll('.row > div')
    // The page's template sets no role or tabindex; both arrive through the slot's `tile` binding.
    expect(tiles().map((t) => [t.text(), t.classes(), t.attributes('role'), t.attributes('tabindex')])).toEqual([
      ['1G', ['tile'], 'button', '0'],
      ['2G', ['tile', 'tile--on'], 'button', '0'],
      ['5G', ['tile'], 'button', '0'],
    ])
    await tiles()[2].trigger('click')
    // The event passes the item and its zero-based index, so the third tile gives '5G' and 2.
    expect(w.vm.picks).toEqual([['5G', 2]])
    expect(tiles().map((t) => t.classes().includes('tile--on'))).toEqual([false, false, true])
  })
})
