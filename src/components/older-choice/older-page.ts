// What the older card package pages (buyPackage, firstpackage, packbuy) keep
// alike: the card's base and first-purchase packages, the shown package's
// variants and the picks on them. The pages mix it in and keep their own
// rules for a pick and for the order.

import { defineComponent } from 'vue'
import { buildChoice, packageById, variantsOf, type OlderChoice, type OlderPackage, type OlderVariant } from '@/common/olderpackages'
import { open } from '@/common/nav'
import { isRecord, isSuccess } from '@/common/records'
import { storedSubject } from '@/common/subject'
import { cardPackages } from '@/common/api/packages'

export const olderPackagePage = defineComponent({
  data() {
    return {
      packArray: [] as OlderPackage[],
      firstList: [] as OlderPackage[],
      allList: [] as OlderPackage[],
      packageduraBag: [] as OlderVariant[],
      firstPackId: 0 as number | string,
      commonPackId: 0 as number | string,
      duraid: 0 as number | string,
      userPackbagPrice: '' as unknown,
      curPackageName: '',
      curPackageallFlow: 0,
    }
  },
  computed: {
    /** the base and first-purchase packages and their picks, as `older-choice` takes them */
    basePicks(): Record<string, unknown> {
      return { packages: this.packArray, firstList: this.firstList, variants: this.packageduraBag, packId: this.commonPackId, firstId: this.firstPackId, variantId: this.duraid }
    },
  },
  methods: {
    /** A package's price as its first variant's. */
    firstPrice(p: OlderPackage): unknown {
      const bag = p.list[0]?.actPackageBag
      return isRecord(bag) ? bag.price : ''
    },
    /** The card's catalogue, shown with the first package's variants; null where none came (`failed` when the request failed). */
    async loadChoice(failed?: () => void): Promise<OlderChoice | null> {
      const got = await cardPackages(storedSubject('iccid'))
      if (!got.ok) failed?.()
      if (!got.ok || !isSuccess(got.answer)) return null
      const choice = buildChoice(got.answer.data)
      if (!choice) return null
      this.packArray = choice.packArray
      this.firstList = choice.firstList
      this.allList = choice.allList
      this.packageduraBag = variantsOf(choice.allList[0], true)
      return choice
    },
    async getPackage(): Promise<void> {
      await this.loadChoice()
    },
    showPackage(id: unknown) {
      this.curPackageName = ''
      this.curPackageallFlow = 0
      this.packageduraBag = variantsOf(packageById(this.allList, id), true)
    },
    handleFlow(id: number | string, price: unknown) {
      this.pickPackage(id, price, false)
    },
    handleFirst(id: number | string, price: unknown) {
      this.pickPackage(id, price, true)
    },
    /** A base package or (`first`) a first-purchase one picked: the other pick and the variant are let go. */
    pickPackage(id: number | string, price: unknown, first: boolean) {
      this.firstPackId = first ? id : 0
      this.commonPackId = first ? 0 : id
      this.duraid = 0
      this.userPackbagPrice = price
      this.showPackage(id)
    },
    mineTickets() {
      void open('page/coupon/mine')
    },
    manageCard() {
      void open('page/card/list')
    },
  },
})
