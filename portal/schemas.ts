import { Type } from 'typebox'

// Field schemas shared by several routes. `description` is the label the error handler puts into
// its message, so it is the name the user knows the field by.

const PHONE_PATTERN = '^1[2-9][0-9]{9}$'

export const phone = (description = '手机号码') => Type.String({ pattern: PHONE_PATTERN, description })

export const tenantId = Type.Optional(Type.String({ maxLength: 12, description: '租户编号' }))

/** The six-digit password as typed (reset, change). */
export const plainPassword = (description: string) => Type.String({ pattern: '^[0-9]{6}$', description })

/** The 32-character lowercase MD5 digest that the login sends instead of the password. */
export const passwordDigest = Type.String({ pattern: '^[0-9a-f]{32}$', description: '密码' })

/** Fields that a login opened by another application carries along; kept as given. */
export const bindingFields = {
  uuid: Type.Optional(Type.String({ maxLength: 128, description: 'uuid' })),
  source: Type.Optional(Type.String({ maxLength: 128, description: 'source' })),
}

export const smsHeaders = Type.Object({
  'sms-code': Type.String({ pattern: '^[0-9]{4}$', description: '短信验证码' }),
  'sms-key': Type.String({ minLength: 1, maxLength: 64, description: '短信验证码标识' }),
})

/** An id as the app may send it: a number or digits as text; handlers receive digits as text. */
export const numericId = (description: string) => Type.String({ pattern: '^[0-9]{1,15}$', description })

/**
 * The validator keyword `finite`. Ajv's coercion turns "Infinity", "-Infinity" and "1e400" into
 * numbers that pass `integer` and skip every bound (ajv-validator/ajv#2212), so a number field
 * names this keyword as well.
 */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || Number.isFinite(data),
} as const

/** An integer field within its bounds, a coerced text included. */
export const integer = (options: { minimum: number; maximum: number; default?: number; description: string }) =>
  Type.Integer({ ...options, finite: true })

/** Paging of a list endpoint; the bound keeps the row offset an exact integer that SQLite takes. */
export const pageQuery = {
  current: integer({ minimum: 1, maximum: 1_000_000, default: 1, description: '页码' }),
  size: integer({ minimum: 1, maximum: 9999, default: 10, description: '每页条数' }),
}

/** The app's sort fields: comma lists of field names. */
export const sortQuery = {
  ascs: Type.Optional(Type.String({ maxLength: 100, description: '升序字段' })),
  descs: Type.Optional(Type.String({ maxLength: 100, description: '降序字段' })),
}
