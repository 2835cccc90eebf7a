import { describe, expect, it } from 'vitest'
import { asText, listOf, recordOf, textOf, userRecordOf } from './readers'

describe('reply readers', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['门诊', '门诊'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, '2'], '[1,"2"]'],
    [() => 1, ''],
  ])('asText(%j) is %j', (value, text) => expect(asText(value)).toBe(text))

  it.each<[unknown, string | undefined]>([
    ['K1', 'K1'],
    ['', undefined],
    [12, '12'],
    [Number.NaN, undefined],
    [{ id: 1 }, undefined],
    [null, undefined],
  ])('textOf(%j) is %j', (value, text) => expect(textOf(value)).toBe(text))

  it('recordOf and listOf take only their own shape', () => {
    expect([recordOf({ a: 1 }), recordOf([1]), recordOf('x'), recordOf(null)]).toEqual([{ a: 1 }, undefined, undefined, undefined])
    expect([listOf([1]), listOf({ 0: 1 }), listOf(null)]).toEqual([[1], [], []])
  })

  it.each<[unknown, object]>([
    [
      { access_token: 'T', token_type: 'bearer', name: '陈' },
      { access_token: 'T', token_type: 'bearer', name: '陈' },
    ],
    [{ name: '陈' }, { name: '陈' }],
    [{ access_token: 7, token_type: 'bearer' }, {}],
    [{ access_token: 'T', token_type: ['bearer'] }, {}],
    ['T', {}],
    [null, {}],
  ])('userRecordOf(%j) is %j', (value, record) => expect(userRecordOf(value)).toEqual(record))
})
