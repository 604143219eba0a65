// Packages on sale, the agents' advertisements and the users' coupons, with
// the pictures of the object storage (each a picture of the size listed: a
// PNG, or an SVG with its label written on it, so the tiles can be told apart).
//
// Card catalogue of C1 89860000000000000011 (user 1001, agent 301):
//   groups "月包" (sort 5, picture), "加油包" (sort 9, no picture), "不展示"
//   (show 0) and a group without a name: the page lists 加油包, 月包.
//   月包 holds package 11 with the variants 1101 "月享10G" (price 19.9,
//   charprice 25, online, sort 2) and 1102 "季享10G" (price 59.7, charprice
//   69, online, sort 5, 3+1 months); 加油包 holds package 12 with 1201 "加油1G"
//   (price 5, charprice 6, balance only, add-on).
//   A first-purchase offer: package 13, variant 1301 "首购特惠" (9.9, online).
// Cards C2 (whose must-buy rule asks for a first top-up) and C4 (the
// restricted account's) have the same catalogue without the first-purchase
// offer (ealfirstpurchases 1); the other cards have none.
// Device catalogue of D1 QV2000001 (user 1002, agent 302): group
// "随身WiFi月包" with 2101 "随身WiFi100G" (price 49, charprice 59, online,
// 102400 MB, no sendNum) and 2102 "随身WiFi加油20G" (price 15, balance only,
// ptype 3); first-purchase 2103 "设备首购" (price 29).
//
// Coupons (by the recharge number they are bound to, usable for the listed
// variants): C1 11000001 has 5 yuan (id 501) and 8 yuan (id 502, threshold
// 20) for 1101 and 1102, and 3 yuan (id 503) for 1201; D1 QV2000001 has 10
// yuan (id 511) for 2101.
//
// Advertisement: agent 301/401 shows ad 1 (picture ad-301.png, 600x800,
// skip "/page/coupon/voucherCenter"); agent 302/402 ad 2 whose skip is no
// route of the app ("/page/elsewhere").

import { defineSeed } from './seeder'

/** The fields every sale record of the catalogue has. */
interface SaleRecord {
  id: number
  showname: string
  picture: string
  price: number | string
  charprice: number | string
  charge: number
  descri: string
  sort: number | string
}

export interface CardBag extends SaleRecord {
  type: number
}

export interface CardVariant {
  id: number
  bid: number
  num: number
  sendNum: number
  monthFlow?: string
  actPackageBag: CardBag
}

export interface CardPackage {
  actPackage: { id: number; type: number; sort: number; cyclelen: number; cycletype: number; flow: number; totle: number }
  list: CardVariant[]
}

export interface CardGroup {
  name: string
  show: number
  picture: string
  sort?: number | string
  pidList: CardPackage[]
}

export interface CardCatalogue {
  typeList: CardGroup[]
  firstList: CardPackage[]
  firstpurchase: unknown
  ealfirstpurchases: number
}

export interface DevicePackageBag extends SaleRecord {
  num: number
  sendNum?: number
  flow: number
  monthFlow?: string
  ptype: number
  must: number
}

export interface DeviceGroup {
  name: string
  show: number
  picture: string
  sort?: number | string
  equList: DevicePackageBag[]
}

export interface DeviceCatalogue {
  mulpackagesByTypeid: DeviceGroup[]
  firstpacklist: DevicePackageBag[]
}

export interface SeedAd {
  id: number
  name: string
  descri: string
  pircture: string
  seat: number
  skip: string
}

export interface SeedCoupon {
  id: number
  /** the recharge number the coupon is bound to */
  sn: string
  price: number | string
  jine: number | string
  tnickName: string
  /** Unix seconds; "" = no end */
  endTime: number | string
  used: string
  pids: string
  packName: string
  /** the variants it may be used for */
  bids: number[]
  /** 1 to use, 2 used, 3 expired */
  status: 1 | 2 | 3
  /** a coupon of a bought pack: its pack order's entry among the pack coupons (listed there, not on its own) */
  fromPack?: number
}

/** A picture of the object storage: its size and colour. */
export interface SeedPicture {
  width: number
  height: number
  rgb: [number, number, number]
  /** what the picture shows in writing (a package's name and price), drawn on it; served as SVG then */
  label?: string[]
}

export interface CatalogueData {
  catalogue: {
    /** by ICCID */
    cards: Record<string, CardCatalogue>
    /** by device recharge number */
    devices: Record<string, DeviceCatalogue>
    /** by agent account id */
    ads: Record<string, SeedAd>
    coupons: SeedCoupon[]
    /** object-storage path ("picture/bag-10g.png") → picture */
    pictures: Record<string, SeedPicture>
  }
}

const DAY = 86400
const NOW = Math.floor(Date.now() / 1000)

function cardCatalogue(first: boolean): CardCatalogue {
  const bag = (over: Partial<CardBag> & { id: number; showname: string }): CardBag => ({
    picture: '',
    price: 0,
    charprice: 0,
    charge: 1,
    descri: '',
    sort: 0,
    type: 1,
    ...over,
  })
  return {
    typeList: [
      {
        name: '月包',
        show: 1,
        picture: 'month.png',
        sort: 5,
        pidList: [
          {
            actPackage: { id: 11, type: 1, sort: 1, cyclelen: 1, cycletype: 1, flow: 10240, totle: 10240 },
            list: [
              { id: 111, bid: 1101, num: 1, sendNum: 0, actPackageBag: bag({ id: 1101, showname: '月享10G', picture: 'bag-10g.png', price: 19.9, charprice: 25, descri: '每月10G全国通用流量，当月有效', sort: 2 }) },
              { id: 112, bid: 1102, num: 3, sendNum: 1, actPackageBag: bag({ id: 1102, showname: '季享10G', picture: 'bag-10g-q.png', price: 59.7, charprice: 69, descri: '买三个月送一个月，每月10G', sort: 5 }) },
            ],
          },
        ],
      },
      {
        name: '加油包',
        show: 1,
        picture: '',
        sort: 9,
        pidList: [
          {
            actPackage: { id: 12, type: 2, sort: 2, cyclelen: 1, cycletype: 1, flow: 1024, totle: 1024 },
            list: [{ id: 121, bid: 1201, num: 1, sendNum: 0, actPackageBag: bag({ id: 1201, showname: '加油1G', picture: '', price: 5, charprice: 6, charge: 0, descri: '当月有效的加油包', sort: 1, type: 2 }) }],
          },
        ],
      },
      { name: '不展示', show: 0, picture: '', sort: 99, pidList: [{ actPackage: { id: 14, type: 1, sort: 1, cyclelen: 1, cycletype: 1, flow: 1, totle: 1 }, list: [{ id: 141, bid: 1401, num: 1, sendNum: 0, actPackageBag: bag({ id: 1401, showname: '隐藏套餐', price: 1, charprice: 1 }) }] }] },
      { name: '', show: 1, picture: '', sort: 98, pidList: [{ actPackage: { id: 15, type: 1, sort: 1, cyclelen: 1, cycletype: 1, flow: 1, totle: 1 }, list: [{ id: 151, bid: 1501, num: 1, sendNum: 0, actPackageBag: bag({ id: 1501, showname: '无名套餐', price: 1, charprice: 1 }) }] }] },
    ],
    firstList: [
      {
        actPackage: { id: 13, type: 1, sort: 1, cyclelen: 1, cycletype: 1, flow: 5120, totle: 5120 },
        list: [{ id: 131, bid: 1301, num: 1, sendNum: 0, actPackageBag: bag({ id: 1301, showname: '首购特惠', picture: 'bag-first.png', price: 9.9, charprice: 9.9, descri: '首次购买专享，5G当月有效', sort: 1 }) }],
      },
    ],
    firstpurchase: first ? { id: 13 } : null,
    ealfirstpurchases: first ? 0 : 1,
  }
}

export function seedCatalogue(): CatalogueData {
  const ad = (id: number, skip: string): SeedAd => ({ id, name: '领券有礼', descri: '新人领券，购套餐更优惠', pircture: `ad-${id}.png`, seat: 1, skip })
  return {
    catalogue: {
      cards: {
        '89860000000000000011': cardCatalogue(true),
        '89860000000000000022': cardCatalogue(false),
        '89860000000000000044': cardCatalogue(false),
      },
      devices: {
        QV2000001: {
          mulpackagesByTypeid: [
            {
              name: '随身WiFi月包',
              show: 1,
              picture: 'wifi-month.png',
              sort: 3,
              equList: [
                { id: 2101, showname: '随身WiFi100G', picture: 'wifi-100g.png', price: 49, charprice: 59, charge: 1, descri: '每月100G，当月有效', num: 1, flow: 102400, monthFlow: '49', ptype: 1, sort: 2, must: 0 },
                { id: 2102, showname: '随身WiFi加油20G', picture: '', price: 15, charprice: 15, charge: 0, descri: '当月有效的加油包', num: 1, sendNum: 0, flow: 20480, ptype: 3, sort: 1, must: 0 },
              ],
            },
          ],
          firstpacklist: [{ id: 2103, showname: '设备首购', picture: 'wifi-first.png', price: 29, charprice: 29, charge: 1, descri: '首次购买专享', num: 1, sendNum: 0, flow: 51200, ptype: 1, sort: 1, must: 0 }],
        },
      },
      ads: { '401': ad(1, '/page/coupon/voucherCenter'), '402': ad(2, '/page/elsewhere') },
      coupons: [
        { id: 501, sn: '11000001', price: 5, jine: '', tnickName: '5元无门槛券', endTime: NOW + 30 * DAY, used: '', pids: '11', packName: '月包', bids: [1101, 1102], status: 1 },
        { id: 502, sn: '11000001', price: 8, jine: 20, tnickName: '满20减8', endTime: '', used: '满20元可用', pids: '', packName: '月包', bids: [1101, 1102], status: 1 },
        { id: 503, sn: '11000001', price: 3, jine: '', tnickName: '加油包3元券', endTime: NOW + 30 * DAY, used: '', pids: '', packName: '加油包', bids: [1201], status: 1 },
        { id: 511, sn: 'QV2000001', price: 10, jine: '', tnickName: '设备10元券', endTime: NOW + 30 * DAY, used: '', pids: '', packName: '随身WiFi100G', bids: [2101], status: 1 },
      ],
      pictures: {
        'packagebagtype/month.png': { width: 750, height: 300, rgb: [47, 107, 255], label: ['月包'] },
        'packagebagtype/wifi-month.png': { width: 750, height: 300, rgb: [38, 179, 122], label: ['随身WiFi月包'] },
        'picture/bag-10g.png': { width: 320, height: 200, rgb: [255, 138, 61], label: ['月享10G', '¥19.9'] },
        'picture/bag-10g-q.png': { width: 320, height: 200, rgb: [139, 92, 246], label: ['季享10G', '¥59.7'] },
        'picture/bag-first.png': { width: 320, height: 200, rgb: [239, 68, 68], label: ['首购特惠', '¥9.9'] },
        'packPicture/wifi-100g.png': { width: 320, height: 200, rgb: [20, 184, 166], label: ['随身WiFi100G', '¥49'] },
        'packPicture/wifi-first.png': { width: 320, height: 200, rgb: [236, 72, 153], label: ['设备首购', '¥29'] },
        'ad-1.png': { width: 600, height: 800, rgb: [245, 158, 11], label: ['领券有礼', '新人领券'] },
        'ad-2.png': { width: 600, height: 800, rgb: [99, 102, 241], label: ['领券有礼', '设备活动'] },
        'rechargePicture/first-recharge.png': { width: 750, height: 1000, rgb: [255, 100, 80], label: ['首次充值', '点击充值'] },
      },
    },
  }
}

/** A card variant of a catalogue by its package-bag id, with its package. */
export function findCardBag(c: CatalogueData, iccid: string, bid: unknown): { bag: CardBag; variant: CardVariant; pack: CardPackage } | undefined {
  const cat = c.catalogue.cards[iccid]
  if (!cat) return undefined
  for (const pack of [...cat.typeList.flatMap((g) => g.pidList), ...cat.firstList]) {
    for (const variant of pack.list) if (String(variant.actPackageBag.id) === String(bid)) return { bag: variant.actPackageBag, variant, pack }
  }
  return undefined
}

/** A device package by its id. */
export function findDeviceBag(c: CatalogueData, sn: string, id: unknown): DevicePackageBag | undefined {
  const cat = c.catalogue.devices[sn]
  if (!cat) return undefined
  return [...cat.mulpackagesByTypeid.flatMap((g) => g.equList), ...cat.firstpacklist].find((b) => String(b.id) === String(id))
}

export const catalogue = defineSeed({ tables: seedCatalogue })
