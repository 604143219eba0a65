// @vitest-environment happy-dom
// The browser's own DOMParser behind parseXml.
import { expect, it } from 'vitest'
import { elementChildren, parseXml, childText } from './xml'

it('reads a station table by its elements and turns a document cut short into null', async () => {
  // parseXml prefers a global DOMParser and loads xmldom otherwise, so this proves the browser
  // branch is the one under test.
  expect(typeof DOMParser).toBe('function')
  const root = await parseXml(`<?xml version="1.0" encoding="UTF-8"?>
<stationList>
  <stations>
    <!-- one -->
    <station>
      <m__ip>192.168.0.101</m__ip>
      <mac__address>AA:BB:CC:00:00:01</mac__address>
    </station>

    <station><m__ip>192.168.0.102</m__ip></station>
  </stations>
</stationList>`)
  const stations = elementChildren(elementChildren(root)[0])
  expect(stations.map((s) => [childText(s, 'm__ip'), childText(s, 'mac__address')])).toEqual([
    ['192.168.0.101', 'AA:BB:CC:00:00:01'],
    ['192.168.0.102', undefined],
  ])
  // The native parser is given no error callback; a bad document that comes back holding a
  // parsererror element is turned into null by hasParserError.
  expect(await parseXml('<deviceinfo><hotcount>2</hotcount>')).toBeNull()
  expect(elementChildren(await parseXml('<stationList/>'))).toEqual([])
})
