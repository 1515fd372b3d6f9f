/*
 * Pins which style setting decides the colour of the status-bar text when several are present. An
 * explicit text colour beats the dark mark, and a page without its own bar gets black.
 */
import { describe, expect, it } from 'vitest'
import { statusBarTextColour, type PageStyle } from './pages'

describe('status-bar text', () => {
  // A background colour outranks the dark mark: dark with #f8f8f8 expects #000, while dark alone
  // with its own bar expects #fff.
  it.each<[string, PageStyle, string]>([
    ['a page that says white', { ownBar: true, dark: true, statusBarText: 'white' }, '#fff'],
    ['a page that says black, even when dark', { ownBar: true, dark: true, statusBarText: 'black' }, '#000'],
    ['a dark page with its own bar that says nothing (the profile page)', { ownBar: true, dark: true }, '#fff'],
    ['a light page with its own bar', { ownBar: true }, '#000'],
    ['a page under the runtime navigation bar, even when dark', { dark: true, title: 'GM' }, '#000'],
    ['its own bar on a dark background colour', { ownBar: true, backgroundColor: '#102030' }, '#fff'],
    ['its own bar on a light background colour, though marked dark', { ownBar: true, dark: true, backgroundColor: '#f8f8f8' }, '#000'],
    ['a short colour', { ownBar: true, backgroundColor: '#000' }, '#fff'],
  ])('%s: %s', (_what, style, colour) => {
    expect(statusBarTextColour(style)).toBe(colour)
  })
})
