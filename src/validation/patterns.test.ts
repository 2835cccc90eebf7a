import { describe, expect, it } from 'vitest'
import { formCheckReg } from './patterns'
import type { FormCheckRegName } from './patterns'
import { check } from './validator'

function accepts(name: FormCheckRegName, value: string): boolean {
  return check({ value }, { value: { reg: [formCheckReg[name], 'm'] } })
}

describe('formCheckReg', () => {
  it.each<[FormCheckRegName, string, boolean]>([
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', '11812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['phone_code', '0123', true],
    ['phone_code', '123', false],
    ['phone_code', '12345', false],
    ['password', '000000', true],
    ['password', '12345a', false],
    ['password', '1234567', false],
    ['wechat_account', 'a12345', true],
    ['wechat_account', 'wx_user-name', true],
    ['wechat_account', 'a1234', false],
    ['wechat_account', '1abcdef', false],
    ['wechat_account', 'a' + 'b'.repeat(20), false],
    ['wechat_account', '13812345678', true],
    ['real_name', '李明', true],
    ['real_name', '买买提·艾力', true],
    ['real_name', '李', false],
    ['real_name', '·李明', false],
    ['real_name', '李明·', false],
    ['real_name', 'Li Ming', false],
    ['real_name', '李 明', false],
    ['name', '李明_Li2', true],
    ['name', '', false],
    ['name', '李明!', false],
    ['cardNo', '110105194912310021', true],
    ['cardNo', '11010519491231002X', true],
    ['cardNo', '11010519491231002x', true],
    ['cardNo', '1101051949123100X2', false],
    ['cardNo', '11010519491231002', false],
    ['wx_friends_num', '0', true],
    ['wx_friends_num', '', false],
    ['wx_friends_num', '-1', false],
    ['cscc_mobile', '', true],
    ['cscc_mobile', '13812345678', true],
    ['cscc_mobile', '1381234567', false],
    ['card_number', '10', true],
    ['card_number', '1', false],
    ['card_number', '012', false],
  ])('%s: %j → %s', (name, value, expected) => {
    expect(accepts(name, value)).toBe(expected)
  })
})
