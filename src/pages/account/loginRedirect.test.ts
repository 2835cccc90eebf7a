import { describe, expect, it } from 'vitest'
import { redirectAddress } from './loginRedirect'

describe('redirectAddress', () => {
  it.each([
    ['https://h/p?a=1&code=x&_=5', 'https://h/p?a=1'],
    ['https://h/p?code=x&a=1&_=5&b=2', 'https://h/p?a=1&b=2'],
    ['https://h/p?code=x&_=5', 'https://h/p'],
    ['https://h/p', 'https://h/p'],
    // Only the keys themselves go: "codes" and "_x" stay, a bare "code" goes.
    ['https://h/p?codes=1&_x=2&code', 'https://h/p?codes=1&_x=2'],
    // Escaped characters inside values stay escaped.
    ['https://h/p?back=https%3A%2F%2Fh%2Fq%3Fa%3D1%26b%3D2&code=x', 'https://h/p?back=https%3A%2F%2Fh%2Fq%3Fa%3D1%26b%3D2'],
    ['https://h/#/pay?a=1&&code=x', 'https://h/#/pay?a=1'],
  ])('%s opens as %s', (address, expected) => {
    expect(redirectAddress(address)).toBe(expected)
  })
})
