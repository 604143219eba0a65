/*
 * Feeds parseXml broken and well-formed texts and reads the results through elementChildren and
 * childText. Bad input has to end in null rather than a throw, and an empty element has to stay
 * distinct from a missing one.
 */
import { describe, expect, it } from 'vitest'
import { elementChildren, parseXml, childText } from './xml'

describe('parseXml', () => {
  // The empty, blank and undefined inputs are turned away before a parser is loaded; the others
  // reach the parser and fail there.
  it.each([
    ['an empty text', ''],
    ['whitespace', '  \n '],
    ['JSON', '{"code":100'],
    ['a document cut short', '<deviceinfo><hotcount>2</hotcount>'],
    ['plain text', 'error'],
    ['no text at all', undefined],
  ])('gives null for %s', async (_name, text) => {
    expect(await parseXml(text)).toBeNull()
  })

  it('walks element children only: whitespace, comments and declarations are no entries', async () => {
    const root = await parseXml(`<?xml version="1.0" encoding="UTF-8"?>
<!-- station table -->
<list>
  <stations>
    <!-- first -->
    <station>
      <m__ip>192.168.0.101</m__ip>
      <mac__address>AA:BB:CC:00:00:01</mac__address>
    </station>

    <station><m__ip><![CDATA[192.168.0.102]]></m__ip></station>
  </stations>
</list>`)
    expect(root?.nodeName).toBe('list')
    const stations = elementChildren(elementChildren(root)[0])
    // The second address sits in a CDATA section and reads like plain text; its missing
    // mac__address gives undefined, not ''.
    expect(stations.map((s) => [childText(s, 'm__ip'), childText(s, 'mac__address')])).toEqual([
      ['192.168.0.101', 'AA:BB:CC:00:00:01'],
      ['192.168.0.102', undefined],
    ])
  })

  it('reads an empty root and an empty element without failing', async () => {
    const root = await parseXml('<list/>')
    expect(root?.nodeName).toBe('list')
    expect(elementChildren(root)).toEqual([])
    expect(childText(await parseXml('<a><b></b><c>  </c></a>'), 'b')).toBe('')
    // Text is trimmed, so an element holding only blanks reads as ''.
    expect(childText(await parseXml('<a><b></b><c>  </c></a>'), 'c')).toBe('')
  })
})
