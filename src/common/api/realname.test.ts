/*
 * Checks the two halves of the real-name calls: the state queries, whose path depends on the
 * operator named, and the uploads, which go to a separate real-name server. Uploads are multipart,
 * so their fields are looked for in the raw body.
 */
import { describe, expect, it } from 'vitest'
import { putFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { cardRealState, uploadIdPicture, uploadNameVideo } from './realname'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()

describe('real-name state of a card', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['mobile', () => cardRealState('mobile', CARD_C1.iccid), get('/cardmark/cardDetail/getDetailMObile', { iccid: CARD_C1.iccid })],
    ['unicom', () => cardRealState('unicom', CARD_C1.iccid), get('/cardmark/cardDetail/getDetail', { iccid: CARD_C1.iccid })],
    ['telecom', () => cardRealState('telecom', CARD_C1.iccid), get('/cardmark/cardDetail/getDetailTele', { iccid: CARD_C1.iccid })],
    ['the operator platform', () => cardRealState('platform', CARD_C1.iccid), get('/platform/cardPlat/realQuery', { iccid: CARD_C1.iccid })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })
})

describe('real-name uploads', () => {
  // A function, so that each upload row stores its own file when it runs.
  const file = () => putFile({ bytes: new Uint8Array([1, 2, 3]), name: 'f.jpg', type: 'image/jpeg' })

  it.each<[string, (path: string) => Promise<unknown>, string]>([
    ['front', (p) => uploadIdPicture('front', p, CARD_C1.iccid), '/uniSmsReal/uploadfront'],
    ['back', (p) => uploadIdPicture('back', p, CARD_C1.iccid), '/uniSmsReal/uploadback'],
    ['video', (p) => uploadNameVideo(p, CARD_C1.iccid), '/uniSmsReal/authVideo'],
  ])('the %s goes to its step on the real-name server with the ICCID and token', async (_name, call, path) => {
    // The third argument picks the real-name server as the place to watch, matching the
    // `t.emulator('name')` read below.
    const seen = await sentBy(t, () => call(file()), 'name')
    expect({ method: seen.method, path: seen.path }).toEqual({ method: 'POST', path })
    const [req] = t.emulator('name').requests(path)
    // In a multipart body a blank line separates a part's headers from its value, hence the two
    // line breaks between the field name and the ICCID.
    expect(req.rawBody).toMatch(new RegExp(`name="iccid"\\r\\n\\r\\n${CARD_C1.iccid}`))
    expect(req.headers.token).toBe(storage.get('token'))
  })
})
