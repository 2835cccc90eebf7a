import { describe, expect, it } from 'vitest'
import { check, validatorState } from '../../validation/validator'
import { idNumberCheck } from '../../validation/idNumber'
import { makeIdNumber, withWrongCheckChar } from '../../validation/testIdNumbers'
import {
  cardTypeChoice,
  dictEntriesOf,
  emptyProfileForm,
  extDataOf,
  pickerIndex,
  profileOf,
  profileRules,
  type ProfileForm,
} from './profileForm'

const cardTypes = dictEntriesOf([
  { dictKey: '1', dictValue: '居民身份证' },
  { dictKey: 2, dictValue: '港澳居民来往内地通行证' },
  { dictKey: '4', dictValue: '护照' },
])

describe('dictionary entries', () => {
  it('keep entries with a text or number key and leave out the rest', () => {
    expect(dictEntriesOf([{ dictKey: '1', dictValue: 'A' }, { dictValue: 'B' }, null, 'x', { dictKey: 3 }])).toEqual([
      { dictKey: '1', dictValue: 'A' },
      { dictKey: 3, dictValue: '' },
    ])
    expect(dictEntriesOf({ records: [] })).toEqual([])
  })

  it.each<[string, unknown, number]>([
    ['a text key', '1', 0],
    ['a number key for a text entry', 1, 0],
    ['a text key for a number entry', '2', 1],
    ['a key the dictionary does not list', '9', -1],
    ['no key', undefined, -1],
    ['an empty key', '', -1],
  ])('the picker position of %s', (_case, key, index) => {
    expect(pickerIndex(cardTypes, key)).toBe(index)
  })

  it.each<[string, string | number, typeof cardTypes, { index: number; cardType: string | number }]>([
    ['a listed type', 4, cardTypes, { index: 2, cardType: 4 }],
    ['an unlisted type gets the first one', '7', cardTypes, { index: 0, cardType: '1' }],
    ['no type gets the first one', '', cardTypes, { index: 0, cardType: '1' }],
    ['an empty dictionary changes nothing', '7', [], { index: 0, cardType: '7' }],
  ])('card type: %s', (_case, cardType, entries, choice) => {
    expect(cardTypeChoice(entries, cardType)).toEqual(choice)
  })
})

describe('the profile from the info reply', () => {
  const emptySelf = { selfInfo: { sbType: '', sbNo: '', contactPerson: '' } }

  it.each<[string, unknown, unknown]>([
    ['absent', undefined, emptySelf],
    ['null', null, emptySelf],
    ['a text', '{"selfInfo":{}}', emptySelf],
    ['empty', {}, emptySelf],
    ['a list', [], emptySelf],
    ['without selfInfo', { hisInfo: { BARCODE: '6' } }, { hisInfo: { BARCODE: '6' }, ...emptySelf }],
    [
      'complete',
      { selfInfo: { YLCARD_NO: 'JZ1', BARCODE: '6', sbType: 2 }, hisInfo: { BARCODE: '6' } },
      { selfInfo: { YLCARD_NO: 'JZ1', BARCODE: '6', sbType: 2 }, hisInfo: { BARCODE: '6' } },
    ],
  ])('extData %s', (_case, extData, expected) => {
    expect(extDataOf(extData)).toEqual(expected)
  })

  it('is a copy: editing the form leaves the reply alone', () => {
    const reply = { selfInfo: { sbNo: 'A' } }
    extDataOf(reply).selfInfo.sbNo = 'B'
    expect(reply.selfInfo.sbNo).toBe('A')
  })

  it('takes the ten fields, numbers as text and missing ones empty, and nothing else', () => {
    const profile = profileOf({
      id: 7,
      name: '林澄',
      cardType: 1,
      cardNo: null,
      sex: 2,
      phone: 13800000001,
      access_token: 'X',
      extData: null,
    })
    expect(profile).toEqual({
      ...emptyProfileForm(),
      id: 7,
      name: '林澄',
      cardType: 1,
      sex: '2',
      phone: '13800000001',
    })
    expect(profileOf('garbage')).toEqual({ ...emptyProfileForm(), id: undefined })
  })
})

describe('the save rules', () => {
  const valid = makeIdNumber('330106', '19880516', '127')
  const complete: ProfileForm = {
    ...emptyProfileForm(),
    id: '1',
    name: '陈安澜',
    cardType: '1',
    cardNo: valid,
    sex: '1',
    birthday: '1988-05-16',
    phone: '13800000001',
    address: '明湖路88号',
  }
  const failure = (changes: Partial<ProfileForm>) => {
    const form = { ...complete, ...changes }
    return check(form, profileRules(form, idNumberCheck)) ? null : validatorState.errorMsg
  }

  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['a complete profile', {}, null],
    ['everything empty: the name comes first', { ...emptyProfileForm(), id: '1' }, '姓名不能为空'],
    ['no card type, before the number', { cardType: '', cardNo: '' }, '请选择证件类型'],
    ['no number', { cardNo: '' }, '证件号码不能为空'],
    ['an invalid resident ID', { cardNo: withWrongCheckChar(valid) }, '身份证格式不正确'],
    ['type 1 as a number checks the number too', { cardType: 1, cardNo: '12345' }, '身份证格式不正确'],
    ['a lower-case x passes', { cardNo: '11010519900307005x' }, null],
    ['another type takes any number', { cardType: '4', cardNo: 'E12345678' }, null],
    ['no sex, before the birthday', { sex: '', birthday: '' }, '请选择性别'],
    ['no birthday', { birthday: '' }, '请选择生日'],
    ['no phone', { phone: '' }, '手机号码不能为空'],
    ['a phone whose second digit is 1', { phone: '11800000001' }, '手机号码格式不正确'],
    ['no address', { address: '' }, '地址不能为空'],
  ])('%s', (_case, changes, message) => {
    expect(failure(changes)).toBe(message)
  })

  it('the lower-case x case ends in the right check character', () => {
    expect(makeIdNumber('110105', '19900307', '005')).toBe('11010519900307005X')
  })
})
