import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { makeIdNumber, withWrongCheckChar } from './testIdNumbers'
import { deriveIdentity, useIdentityDerivation } from './useIdentityDerivation'

const male = makeIdNumber('110105', '19900307', '003')
const female = makeIdNumber('110105', '19900307', '006')
const female1975 = makeIdNumber('650102', '19751120', '458')

interface ProfileForm {
  cardType: string | number
  cardNo: string
  birthday: string
  sex: string
}

const profileFields = { type: 'cardType', number: 'cardNo', birth: 'birthday', sex: 'sex' } as const

function setUp(start: Partial<ProfileForm> = {}, ready = true) {
  const form = reactive<ProfileForm>({ cardType: '1', cardNo: '', birthday: '', sex: '', ...start })
  const pageInit = ref(ready)
  const stop = useIdentityDerivation(form, profileFields, pageInit)
  return { form, pageInit, stop }
}

describe('deriveIdentity', () => {
  it.each([
    [male, '1990-03-07', '1'],
    [female, '1990-03-07', '2'],
    [female1975, '1975-11-20', '2'],
    [makeIdNumber('110105', '20000229', '019'), '2000-02-29', '1'],
  ])('%s → %s, sex %s', (number, birth, sex) => {
    expect(deriveIdentity(number)).toEqual({ birth, sex })
  })
})

describe('useIdentityDerivation', () => {
  it.each([
    [male, '1'],
    [female, '2'],
  ])('fills birth date and sex when the number %s is entered with type 1', (number, sex) => {
    const { form } = setUp()
    form.cardNo = number
    expect(form.birthday).toBe('1990-03-07')
    expect(form.sex).toBe(sex)
  })

  it('replaces earlier values when another accepted number is entered', () => {
    const { form } = setUp({ cardNo: male, birthday: '1990-03-07', sex: '1' })
    form.cardNo = female1975
    expect(form).toMatchObject({ birthday: '1975-11-20', sex: '2' })
  })

  it.each([
    ['the text "1"', '1'],
    ['the number 1', 1],
  ])('derives from the current number when the type changes to %s', (_, type) => {
    const { form } = setUp({ cardType: '2', cardNo: female })
    form.cardType = type
    expect(form).toMatchObject({ birthday: '1990-03-07', sex: '2' })
  })

  it('leaves the fields when the type changes from 1 to another', () => {
    const { form } = setUp()
    form.cardNo = male
    form.cardType = '2'
    expect(form).toMatchObject({ birthday: '1990-03-07', sex: '1' })
  })

  it('does not derive for numbers entered under another type', () => {
    const { form } = setUp({ cardType: '2', birthday: '2001-01-01', sex: '2' })
    form.cardNo = male
    expect(form).toMatchObject({ birthday: '2001-01-01', sex: '2' })
  })

  it('does not overwrite a hand-chosen sex when the type 1 is rewritten as a number', () => {
    const { form } = setUp({ cardNo: male, birthday: '1990-03-07', sex: '2' })
    form.cardType = 1
    expect(form.sex).toBe('2')
  })

  it.each([
    ['a wrong check character', withWrongCheckChar(male)],
    ['17 characters', male.slice(0, 17)],
    ['an empty number', ''],
  ])('keeps hand-chosen values for %s', (_, number) => {
    const { form } = setUp({ cardNo: female1975, birthday: '2001-01-01', sex: '2' })
    form.cardNo = number
    expect(form).toMatchObject({ birthday: '2001-01-01', sex: '2' })
  })

  it('derives nothing before the page is ready, and from then on', () => {
    const { form, pageInit } = setUp({ cardType: '2' }, false)
    form.cardNo = male
    form.cardType = '1'
    expect(form).toMatchObject({ birthday: '', sex: '' })

    pageInit.value = true
    expect(form).toMatchObject({ birthday: '', sex: '' })
    form.cardNo = female
    expect(form).toMatchObject({ birthday: '1990-03-07', sex: '2' })
  })

  it('works with the attendant card’s field names', () => {
    const form = reactive({ cardType: '1', cardCode: '', birthDate: '', sex: '' })
    const fields = { type: 'cardType', number: 'cardCode', birth: 'birthDate', sex: 'sex' } as const
    useIdentityDerivation(form, fields, ref(true))
    form.cardCode = female1975
    expect(form).toMatchObject({ birthDate: '1975-11-20', sex: '2' })
  })

  it('asks the injected check with the number and the length 18', () => {
    const check = vi.fn((_number: string, _length: number) => false)
    const form = reactive<ProfileForm>({ cardType: '1', cardNo: '', birthday: '', sex: '' })
    useIdentityDerivation(form, profileFields, ref(true), check)
    form.cardNo = male
    expect(check).toHaveBeenCalledWith(male, 18)
    expect(form.birthday).toBe('')
  })

  it('stops watching when stopped', () => {
    const { form, stop } = setUp()
    stop()
    form.cardNo = male
    expect(form).toMatchObject({ birthday: '', sex: '' })
  })
})
