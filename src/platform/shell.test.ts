import { describe, expect, it } from 'vitest'
import { inFrame, inNativeShell } from './shell'

describe('the phone shell', () => {
  it.each([
    ['a browser', {}, false],
    ['the shell, whose bridge answers yes', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a browser where @capacitor/core has set up its web stand-in', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a page that defines a Capacitor of its own', { Capacitor: {} }, false],
  ])('%s', (_name, target, expected) => {
    expect(inNativeShell(target)).toBe(expected)
  })
})

describe('inside another page', () => {
  const outer = {} as Window
  it.each([
    ['a page of its own', (page: Window) => page, false],
    ['a frame of another page, of any origin', () => outer, true],
    ['a frame whose outer page cannot be reached', () => null, true],
  ])('%s', (_name, topOf, expected) => {
    const page = {} as { self: Window; top: Window | null }
    page.self = page as unknown as Window
    page.top = topOf(page as unknown as Window)
    expect(inFrame(page as unknown as Window)).toBe(expected)
  })
})
