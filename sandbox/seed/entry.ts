// What the link entry pages read: the web page and the registration QR
// picture that the recharge-number lookup names for a card.
//
// By the ICCID the lookup resolves to:
//   C11 89860000000000000111 (first card of device D1 QV2000001): a web page
//       and a QR picture (drawn by the main API emulator);
//   C1  89860000000000000011 (card board 11000001): a web page whose address
//       already has a query, and no picture.
// Every other card: neither (the lookup answers `url` and `qr` empty).

import { settings } from '../../src/settings'

export interface EntryLink {
  url: string
  qr: string
}

export interface EntryData {
  entry: {
    /** by ICCID */
    links: Record<string, EntryLink>
  }
}

export function seedEntry(): EntryData {
  const page = `${settings.contentBase}/entry/activate.html`
  // a QR code drawn by the main API emulator (sandbox only)
  const qr = (sn: string) => `${settings.apiBase}/entry/qr.svg?text=${encodeURIComponent(`${page}?sn=${sn}`)}`
  return {
    entry: {
      links: {
        '89860000000000000111': { url: page, qr: qr('QV2000001') },
        '89860000000000000011': { url: `${page}?from=link`, qr: '' },
      },
    },
  }
}
