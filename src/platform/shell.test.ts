import { describe, expect, it } from 'vitest'
import { inNativeShell } from './shell'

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
