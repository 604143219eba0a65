// What the recharge-number lookup names for a card, for the link entry
// pages: a web page and a registration QR picture.
//
//   C11 89860000000000000111 (first card of device D1 QV2000001): a web page and a QR picture
//       (drawn by the main API emulator);
//   C1  89860000000000000011 (card board 11000001): a web page whose address already has a
//       query, and no picture.
// Every other card: neither (the lookup answers `url` and `qr` empty).

import { settings } from '../../src/settings'
import { defineSeed } from './seeder'

export const links = defineSeed({
  rows(s) {
    const page = `${settings.contentBase}/entry/activate.html`
    // a QR code drawn by the main API emulator (sandbox only)
    const qr = (sn: string) => `${settings.apiBase}/entry/qr.svg?text=${encodeURIComponent(`${page}?sn=${sn}`)}`
    s.entryLink('89860000000000000111', { url: page, qr: qr('QV2000001') })
    s.entryLink('89860000000000000011', { url: `${page}?from=link`, qr: '' })
  },
})
