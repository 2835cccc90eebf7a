import { asText, listOf, recordOf, textOf } from '../../validation/readers'
import { copyObject } from '../../common/tools'
import { formCheckReg } from '../../validation/patterns'
import { looseEquals, type RuleTable } from '../../validation/validator'

/** A dictionary entry: `dictKey` is stored and sent, `dictValue` shown. */
export interface DictEntry {
  dictKey: string | number
  dictValue: string
}

/** The extension of the profile: `selfInfo` is shown and partly edited, every other member goes back as it came. */
export interface ProfileExtData {
  selfInfo: Record<string, unknown>
  [member: string]: unknown
}

/** The profile form, with the server's field names. */
export interface ProfileForm {
  /** Sent back on every save as the server gave it. */
  id: unknown
  avatar: string
  name: string
  /** A key of "attendantCard_cardType", text or number; 1 is the resident identity card. */
  cardType: string | number
  cardNo: string
  /** "1" male, "2" female. */
  sex: string
  /** YYYY-MM-DD. */
  birthday: string
  phone: string
  address: string
  extData: ProfileExtData
}

/** The members of `selfInfo` the patient edits; the hospital's numbers beside them are read-only. */
const emptySelfInfo = () => ({ sbType: '', sbNo: '', contactPerson: '' })

export const emptyProfileForm = (): ProfileForm => ({
  id: '',
  avatar: '',
  name: '',
  cardType: '',
  cardNo: '',
  sex: '',
  birthday: '',
  phone: '',
  address: '',
  extData: { selfInfo: emptySelfInfo() },
})

/** The entries of a dictionary reply; anything that is not an entry with a key is left out. */
export function dictEntriesOf(reply: unknown): DictEntry[] {
  return listOf(reply).flatMap((item) => {
    const entry = recordOf(item)
    const key = entry?.dictKey
    return typeof key === 'string' || typeof key === 'number' ? [{ dictKey: key, dictValue: asText(entry?.dictValue) }] : []
  })
}

/**
 * The extension as the form edits it, a copy of the reply's. An absent or empty extension (or
 * one that is no record at all) becomes a `selfInfo` of empty editable members; an extension
 * without a `selfInfo` record keeps its other members and gets that empty `selfInfo`.
 */
export function extDataOf(value: unknown): ProfileExtData {
  const record = recordOf(value)
  if (!record || Object.keys(record).length === 0) return { selfInfo: emptySelfInfo() }
  const copy = copyObject(record)
  const selfInfo = recordOf(copy.selfInfo) ?? emptySelfInfo()
  return { ...copy, selfInfo }
}

const text = (value: unknown) => textOf(value) ?? ''

/** The ten fields the page takes from the `info` reply. */
export function profileOf(reply: unknown): ProfileForm {
  const info = recordOf(reply) ?? {}
  const cardType = typeof info.cardType === 'number' || typeof info.cardType === 'string' ? info.cardType : ''
  return {
    id: info.id,
    avatar: text(info.avatar),
    name: text(info.name),
    cardType,
    cardNo: text(info.cardNo),
    sex: text(info.sex),
    birthday: text(info.birthday),
    phone: text(info.phone),
    address: text(info.address),
    extData: extDataOf(info.extData),
  }
}

/** The position of the entry whose key equals `key` loosely (1 equals "1"), or -1. */
export function pickerIndex(entries: readonly DictEntry[], key: unknown): number {
  if (key === undefined || key === null || key === '') return -1
  return entries.findIndex((entry) => looseEquals(entry.dictKey, key))
}

/**
 * The card-type selection for a profile: the matching entry; when none matches, the first
 * entry and its key (so the next save carries a listed type); with an empty dictionary,
 * position 0 and the type unchanged.
 */
export function cardTypeChoice(entries: readonly DictEntry[], cardType: string | number): { index: number; cardType: string | number } {
  const index = pickerIndex(entries, cardType)
  if (index >= 0) return { index, cardType }
  if (entries.length === 0) return { index: 0, cardType }
  return { index: 0, cardType: entries[0].dictKey }
}

/** Sex values by picker position: "男" is "1", "女" is "2". */
export const sexOptions = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
] as const

export function sexText(sex: unknown): string {
  return sexOptions.find((option) => looseEquals(option.value, sex))?.text ?? ''
}

/** The save rules in their order; the identity-number test applies only to the resident identity card. */
export function profileRules(form: Pick<ProfileForm, 'cardType'>, idNumberCheck: (number: string, length: number) => boolean): RuleTable {
  return {
    name: { required: '姓名不能为空' },
    cardType: { required: '请选择证件类型' },
    cardNo: {
      required: '证件号码不能为空',
      fn: [(value) => !looseEquals(form.cardType, 1) || (typeof value === 'string' && idNumberCheck(value, 18)), '身份证格式不正确'],
    },
    sex: { required: '请选择性别' },
    birthday: { required: '请选择生日' },
    phone: { required: '手机号码不能为空', reg: [formCheckReg.phone, '手机号码格式不正确'] },
    address: { required: '地址不能为空' },
  }
}
