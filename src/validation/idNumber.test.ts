import { describe, expect, it } from 'vitest'
import { birthAndSex, idNumberCheck } from './idNumber'
import { checkCharOf, makeIdNumber, withWrongCheckChar } from './testIdNumbers'

// A fixed "today" (local time) so no case depends on the day the tests run.
const today = () => new Date(2024, 5, 15, 12, 0, 0)
const accepted = (number: string) => idNumberCheck(number, 18, today)

describe('checkCharOf (the fixtures’ helper)', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('gives the check character of the national standard’s example %s', (body, expected) => {
    expect(checkCharOf(body)).toBe(expected)
  })
})

describe('idNumberCheck', () => {
  const beijing = makeIdNumber('110105', '19900307', '003')
  const withX = makeIdNumber('110105', '19491231', '002')

  it.each([
    ['a Beijing number', beijing],
    ['the check character X', withX],
    ['the check character x', withX.toLowerCase()],
    ['a Hainan number', makeIdNumber('460100', '20010101', '123')],
    ['a Xinjiang number', makeIdNumber('650102', '19751120', '457')],
    ['a Hong Kong code', makeIdNumber('810000', '19880808', '011')],
    ['the first day of 1900', makeIdNumber('310101', '19000101', '001')],
    ['a leap day', makeIdNumber('320102', '20000229', '001')],
    ['a birth date of today', makeIdNumber('440301', '20240615', '002')],
  ])('accepts %s', (_, number) => {
    expect(number).toHaveLength(18)
    expect(accepted(number)).toBe(true)
  })

  it.each([
    ['a wrong check character', withWrongCheckChar(beijing)],
    ['February 30', makeIdNumber('110105', '19900230', '003')],
    ['February 29 of a common year', makeIdNumber('110105', '20230229', '003')],
    ['February 29 of 1900', makeIdNumber('110105', '19000229', '003')],
    ['month 13', makeIdNumber('110105', '19901301', '003')],
    ['day 00', makeIdNumber('110105', '19900300', '003')],
    ['April 31', makeIdNumber('110105', '19900431', '003')],
    ['tomorrow', makeIdNumber('110105', '20240616', '003')],
    ['a year before 1900 (the standard’s 1880 example)', '440524188001010014'],
    ['region 10', makeIdNumber('100105', '19900307', '003')],
    ['region 83 (residence permits only)', makeIdNumber('830000', '19900307', '003')],
    ['region 91', makeIdNumber('910105', '19900307', '003')],
    ['17 characters', beijing.slice(0, 17)],
    ['19 characters', beijing + '0'],
    ['a letter inside', beijing.slice(0, 5) + 'A' + beijing.slice(6)],
    ['spaces around', ` ${beijing} `],
    ['an empty text', ''],
  ])('rejects %s', (_, number) => {
    expect(accepted(number)).toBe(false)
  })

  it('rejects the check character X where the sum asks for a digit', () => {
    const number = makeIdNumber('110105', '19900307', '003')
    expect(number[17]).not.toBe('X')
    expect(accepted(number.slice(0, 17) + 'X')).toBe(false)
  })

  it('supports only the length 18', () => {
    expect(idNumberCheck(beijing, 15, today)).toBe(false)
    expect(idNumberCheck(beijing.slice(3), 15, today)).toBe(false)
  })

  it('defaults to the length 18 and the system clock', () => {
    expect(idNumberCheck(beijing)).toBe(true)
  })
})

describe('birth date and sex from the identity number', () => {
  it.each([
    ['18 characters, odd', '330106198805161271', { birthday: '1988-05-16', sex: '男' }],
    ['18 characters, even', '330106199201023324', { birthday: '1992-01-02', sex: '女' }],
    ['15 characters, a 19xx year', '330106880516127', { birthday: '1988-05-16', sex: '男' }],
    ['15 characters, even', '330106920102332', { birthday: '1992-01-02', sex: '女' }],
    ['16 characters', '3301061988051612', { birthday: '', sex: '' }],
    ['empty', '', { birthday: '', sex: '' }],
    ['a number', 330106880516127, { birthday: '1988-05-16', sex: '男' }],
  ])('%s', (_name, given, expected) => {
    expect(birthAndSex(given)).toEqual(expected)
  })
})
