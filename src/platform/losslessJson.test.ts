import { describe, expect, it } from 'vitest'
import { parseLossless } from './losslessJson'

describe('reading JSON without losing integers', () => {
  it.each<[string, string, unknown]>([
    ['a 19-digit id is its text', '{"id":1790000000000000001}', { id: '1790000000000000001' }],
    ['a negative one too', '[-1790000000000000001]', ['-1790000000000000001']],
    ['2^53 + 1 is text', '[9007199254740993]', ['9007199254740993']],
    ['the largest safe integer stays a number', '[9007199254740991]', [9007199254740991]],
    [
      'an integer a double holds exactly stays a number',
      '[1790000000000000000,18014398509481984]',
      [1790000000000000000, 18014398509481984],
    ],
    [
      'fractions and exponents stay numbers',
      '[1790000000000000001.5,1790000000000000001e2,0.12345678901234567891]',
      [1.79e18, 1.79e20, 0.12345678901234568],
    ],
    ['the root value', ' 1790000000000000001 ', '1790000000000000001'],
    [
      'with whitespace around',
      '{ "id" :\n\t1790000000000000001 ,"b":[ 1790000000000000002 ] }',
      { id: '1790000000000000001', b: ['1790000000000000002'] },
    ],
    [
      'digits inside texts are untouched',
      String.raw`{"a":":1790000000000000001,","b":"\":1790000000000000002,","c":"\\","d":1790000000000000003}`,
      { a: ':1790000000000000001,', b: '":1790000000000000002,', c: '\\', d: '1790000000000000003' },
    ],
    [
      'a text beside a long integer',
      '{"cardNo":"330102199508120245","id":1790000000000000001}',
      { cardNo: '330102199508120245', id: '1790000000000000001' },
    ],
  ])('%s', (_name, text, value) => {
    expect(parseLossless(text)).toEqual(value)
  })

  it('reads like JSON.parse where no integer is long', () => {
    const text = '{"__proto__":{"x":1},"a":[1,-2.5,3e3,"1790000000000000001",true,null],"a":"last"}'
    const value = parseLossless(text) as Record<string, unknown>
    expect(value).toEqual(JSON.parse(text))
    expect(Object.hasOwn(value, '__proto__')).toBe(true)
  })

  it.each([
    ['a long integer with a leading zero', '[01790000000000000001]'],
    ['a long integer as a member name', '{"a":1,1790000000000000001:2}'],
    ['a truncated text', '{"a":"1790000000000000001'],
    ['two values side by side', '[1790000000000000001 1790000000000000002]'],
  ])('refuses what JSON.parse refuses: %s', (_name, text) => {
    expect(() => parseLossless(text)).toThrow(SyntaxError)
  })
})
