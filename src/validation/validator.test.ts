import { describe, expect, it, vi } from 'vitest'
import { formCheckReg } from './patterns'
import { check, createFormCheck, isNumber, looseEquals, validatorState } from './validator'
import type { FieldRules, RuleTable } from './validator'

function passes(rule: FieldRules, value: unknown): boolean {
  return check({ field: value }, { field: rule })
}

describe('rule kinds', () => {
  const cases: [string, FieldRules, unknown, boolean][] = [
    ['required: true', { required: 'm' }, true, true],
    ['required: false', { required: 'm' }, false, false],
    ['required: 0', { required: 'm' }, 0, true],
    ['required: text', { required: 'm' }, 'a', true],
    ['required: empty text', { required: 'm' }, '', false],
    ['required: list', { required: 'm' }, [0], true],
    ['required: empty list', { required: 'm' }, [], false],
    ['required: record', { required: 'm' }, { a: 1 }, true],
    ['required: empty record', { required: 'm' }, {}, false],
    ['required: null', { required: 'm' }, null, false],
    ['required: undefined member', { required: 'm' }, undefined, false],
    ['required: pair form', { required: [true, 'm'] }, '', false],

    ['string 6,20: 6 characters', { string: ['6,20', 'm'] }, 'abcdef', true],
    ['string 6,20: 20 characters', { string: ['6,20', 'm'] }, 'a'.repeat(20), true],
    ['string 6,20: 5 characters', { string: ['6,20', 'm'] }, 'abcde', false],
    ['string 6,20: 21 characters', { string: ['6,20', 'm'] }, 'a'.repeat(21), false],
    ['string 6,20: line break', { string: ['6,20', 'm'] }, 'abc\ndef', false],
    ['string 3: a number read as text', { string: [3, 'm'] }, 123, true],
    ['string 0,5: null', { string: ['0,5', 'm'] }, null, false],

    ['int 0,2: one digit', { int: ['0,2', 'm'] }, '7', true],
    ['int 0,2: negative', { int: ['0,2', 'm'] }, '-123', true],
    ['int 0,2: a number', { int: ['0,2', 'm'] }, 42, true],
    ['int 0,2: zero', { int: ['0,2', 'm'] }, '0', false],
    ['int 0,2: leading zero', { int: ['0,2', 'm'] }, '012', false],
    ['int 0,2: too long', { int: ['0,2', 'm'] }, '1234', false],
    ['int 0,2: fraction', { int: ['0,2', 'm'] }, '1.5', false],

    ['between 1,100: inside', { between: ['1,100', 'm'] }, '50', true],
    ['between 1,100: lower bound', { between: ['1,100', 'm'] }, 1, true],
    ['between 1,100: upper bound', { between: ['1,100', 'm'] }, '100', true],
    ['between 1,100: above', { between: ['1,100', 'm'] }, '101', false],
    ['between -10,10: negative', { between: ['-10,10', 'm'] }, '-5', true],
    ['between 1,3: fraction', { between: ['1,3', 'm'] }, '2.5', true],
    ['between [1, 3]: bounds as a pair', { between: [[1, 3], 'm'] }, '2', true],
    ['between 0,10: zero is no number here', { between: ['0,10', 'm'] }, '0', false],
    ['between 1,100: not a number', { between: ['1,100', 'm'] }, '12a3', false],
    ['between 1,100: empty', { between: ['1,100', 'm'] }, '', false],

    ['betweenD 1,50: one digit', { betweenD: ['1,50', 'm'] }, '9', true],
    ['betweenD 1,50: upper bound', { betweenD: ['1,50', 'm'] }, 50, true],
    ['betweenD 1,50: above', { betweenD: ['1,50', 'm'] }, '51', false],
    ['betweenD 1,500: three digits', { betweenD: ['1,500', 'm'] }, '100', false],
    ['betweenD 1,50: leading zero', { betweenD: ['1,50', 'm'] }, '05', false],
    ['betweenD -5,5: negative', { betweenD: ['-5,5', 'm'] }, '-3', true],

    ['betweenF 0,100: decimal', { betweenF: ['0,100', 'm'] }, '12.5', true],
    ['betweenF 0,100: below one', { betweenF: ['0,100', 'm'] }, '0.5', true],
    ['betweenF 0,100: whole number too short', { betweenF: ['0,100', 'm'] }, '5', false],
    ['betweenF 0,100: above', { betweenF: ['0,100', 'm'] }, '100.5', false],
    ['betweenF 0,100: not a number', { betweenF: ['0,100', 'm'] }, '1a5', false],

    ['same "1": "1"', { same: ['1', 'm'] }, '1', true],
    ['same "1": 1', { same: ['1', 'm'] }, 1, true],
    ['same 1: "1"', { same: [1, 'm'] }, '1', true],
    ['same "1": "2"', { same: ['1', 'm'] }, '2', false],
    ['same "123456": "12345"', { same: ['123456', 'm'] }, '12345', false],
    ['same 0: ""', { same: [0, 'm'] }, '', false],
    ['notsame 1: "1"', { notsame: [1, 'm'] }, '1', false],
    ['notsame 1: "2"', { notsame: [1, 'm'] }, '2', true],

    ['email: plain', { email: 'm' }, 'li.ming@example.com', true],
    ['email: apostrophe and plus', { email: 'm' }, "o'neil+a@mail.example.cn", true],
    ['email: no domain dot', { email: 'm' }, 'a@b', false],
    ['email: no local part', { email: 'm' }, '@example.com', false],

    ['phoneno: 11 digits', { phoneno: 'm' }, '13812345678', true],
    ['phoneno: any second digit', { phoneno: 'm' }, '10000000000', true],
    ['phoneno: first digit not 1', { phoneno: 'm' }, '23812345678', false],
    ['phoneno: 10 digits', { phoneno: 'm' }, '1381234567', false],

    ['zipcode: 6 digits', { zipcode: 'm' }, '100000', true],
    ['zipcode: 5 digits', { zipcode: 'm' }, '10000', false],
    ['zipcode: 7 digits', { zipcode: 'm' }, '1000000', false],
    ['zipcode: letters', { zipcode: 'm' }, 'abcdef', false],

    ['reg phone: matches', { reg: [formCheckReg.phone, 'm'] }, '13912345678', true],
    ['reg phone: second digit 1', { reg: [formCheckReg.phone, 'm'] }, '11912345678', false],
    ['reg: anchors come from the pattern', { reg: ['[0-9]', 'm'] }, 'a1b', true],
    ['reg: a record has no text', { reg: ['.*', 'm'] }, {}, false],

    ['in list: loose member', { in: [['1', '2'], 'm'] }, 1, true],
    ['in list: not a member', { in: [['1', '2'], 'm'] }, '3', false],
    ['in text: a part', { in: ['abcdef', 'm'] }, 'cd', true],
    ['in text: not a part', { in: ['abcdef', 'm'] }, 'x', false],
    ['in text: null', { in: ['null', 'm'] }, null, false],

    ['notnull: text', { notnull: 'm' }, 'a', true],
    ['notnull: list', { notnull: 'm' }, [1], true],
    ['notnull: empty text', { notnull: 'm' }, '', false],
    ['notnull: empty list', { notnull: 'm' }, [], false],
    ['notnull: null', { notnull: 'm' }, null, false],
    ['notnull: a number has no length', { notnull: 'm' }, 7, false],

    ['fn: true', { fn: [(v) => v === 'ok', 'm'] }, 'ok', true],
    ['fn: false', { fn: [(v) => v === 'ok', 'm'] }, 'no', false],
  ]

  it.each(cases)('%s', (_, rule, value, expected) => {
    expect(passes(rule, value)).toBe(expected)
  })

  it('ignores kinds it does not know', () => {
    const rule = { unknownKind: ['x', 'm'], required: 'm' } as FieldRules
    expect(passes(rule, 'a')).toBe(true)
  })
})

describe('isNumber', () => {
  it.each([
    ['7', true],
    ['-12', true],
    ['12.5', true],
    ['1,5', true],
    [99, true],
    ['0', false],
    ['0.5', false],
    ['', false],
    ['abc', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected)
  })
})

describe('looseEquals', () => {
  it.each([
    ['1', 1, true],
    [1, '1', true],
    ['1.0', 1, true],
    ['1', '1', true],
    ['1', '01', false],
    ['', 0, false],
    [' ', 0, false],
    [null, undefined, false],
    [true, 1, false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected)
  })
})

describe('check', () => {
  it('stops at the first failing rule, in field and kind order', () => {
    const rules: RuleTable = {
      name: { required: '姓名不能为空' },
      phone: { required: '手机号码不能为空', reg: [formCheckReg.phone, '手机号码格式不正确'] },
      address: { required: '地址不能为空' },
    }
    expect(check({ name: '李明', phone: '123', address: '' }, rules)).toBe(false)
    expect(validatorState.errorMsg).toBe('手机号码格式不正确')
    expect(check({ name: '李明', phone: '13812345678', address: '' }, rules)).toBe(false)
    expect(validatorState.errorMsg).toBe('地址不能为空')
  })

  it('skips the rules of a field the form does not have', () => {
    const rules: RuleTable = { nickname: { required: '昵称不能为空' }, phone: { required: '手机号码不能为空' } }
    expect(check({ phone: '13812345678' }, rules)).toBe(true)
  })

  it('goes on past a ticked agreement box and fails on an unticked one', () => {
    const rules: RuleTable = {
      protocolCheck: { required: '请阅读并勾选协议' },
      phone: { required: '手机号码不能为空' },
    }
    expect(check({ protocolCheck: true, phone: '' }, rules)).toBe(false)
    expect(validatorState.errorMsg).toBe('手机号码不能为空')
    expect(check({ protocolCheck: false, phone: '' }, rules)).toBe(false)
    expect(validatorState.errorMsg).toBe('请阅读并勾选协议')
  })

  it('uses a parameter changed just before the check', () => {
    const rules: RuleTable = { password2: { same: ['', '两次密码不一致'] } }
    const form = { password: '123456', password2: '123456' }
    rules.password2.same![0] = form.password
    expect(check(form, rules)).toBe(true)
    rules.password2.same![0] = '654321'
    expect(check(form, rules)).toBe(false)
  })

  it('keeps the last failure message through a passing check', () => {
    check({ a: '' }, { a: { required: '第一条' } })
    expect(check({ a: 'x' }, { a: { required: '第二条' } })).toBe(true)
    expect(validatorState.errorMsg).toBe('第一条')
  })

  it('throws on a pattern text that is no regular expression', () => {
    expect(() => check({ a: 'x' }, { a: { reg: ['(', 'm'] } })).toThrow(SyntaxError)
  })
})

describe('formCheck', () => {
  const rules: RuleTable = {
    password: { required: '新密码不能为空', reg: [formCheckReg.password, '新密码格式不正确'] },
  }

  it.each([
    ['12345', '新密码格式不正确'],
    ['', '新密码不能为空'],
  ])('toasts once with the first failing message for %j', (password, message) => {
    const toast = vi.fn<(message: string) => void>()
    expect(createFormCheck(toast)({ password }, rules)).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('passes without a toast', () => {
    const toast = vi.fn<(message: string) => void>()
    expect(createFormCheck(toast)({ password: '123456' }, rules)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('fails silently with the toast off, the message still readable', () => {
    const toast = vi.fn<(message: string) => void>()
    expect(createFormCheck(toast)({ password: '12345' }, rules, false)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(validatorState.errorMsg).toBe('新密码格式不正确')
  })

  it('passes with the default empty form and rule table', () => {
    const toast = vi.fn<(message: string) => void>()
    expect(createFormCheck(toast)()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})
