import { describe, expect, it } from 'vitest'
import { putFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { cardRealState, uploadIdPicture, uploadNameVideo } from './realname'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'

const C1 = '89860000000000000011'
const t = useEndpointSandbox()

describe('real-name state of a card', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['mobile', () => cardRealState('mobile', C1), get('/cardmark/cardDetail/getDetailMObile', { iccid: C1 })],
    ['unicom', () => cardRealState('unicom', C1), get('/cardmark/cardDetail/getDetail', { iccid: C1 })],
    ['telecom', () => cardRealState('telecom', C1), get('/cardmark/cardDetail/getDetailTele', { iccid: C1 })],
    ['the operator platform', () => cardRealState('platform', C1), get('/platform/cardPlat/realQuery', { iccid: C1 })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })
})

describe('real-name uploads', () => {
  const file = () => putFile({ bytes: new Uint8Array([1, 2, 3]), name: 'f.jpg', type: 'image/jpeg' })

  it.each<[string, (path: string) => Promise<unknown>, string]>([
    ['front', (p) => uploadIdPicture('front', p, C1), '/uniSmsReal/uploadfront'],
    ['back', (p) => uploadIdPicture('back', p, C1), '/uniSmsReal/uploadback'],
    ['video', (p) => uploadNameVideo(p, C1), '/uniSmsReal/authVideo'],
  ])('the %s goes to its step on the real-name server with the ICCID and token', async (_name, call, path) => {
    const seen = await sentBy(t, () => call(file()), 'name')
    expect({ method: seen.method, path: seen.path }).toEqual({ method: 'POST', path })
    const [req] = t.emulator('name').requests(path)
    expect(req.rawBody).toMatch(new RegExp(`name="iccid"\\r\\n\\r\\n${C1}`))
    expect(req.headers.token).toBe(storage.get('token'))
  })
})
