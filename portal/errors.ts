import type { FastifyError, FastifyInstance } from 'fastify'
import { failure, PortalError } from './envelope.ts'
import type { PortalSettings } from './settings.ts'

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { description?: string; properties?: Record<string, { description?: string }> }
}

const contextLabels: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  headers: '请求头',
  params: '路径参数',
}

/**
 * A Chinese message for the first schema failure. Field labels come from each property's
 * `description`, so the message names the field the way the user knows it.
 */
function validationMessage(errors: readonly SchemaError[], context: string | undefined): string {
  const first = errors[0]
  if (!first) return '请求参数不正确'
  if (first.keyword === 'required') {
    const name = typeof first.params.missingProperty === 'string' ? first.params.missingProperty : ''
    const label = first.parentSchema?.properties?.[name]?.description ?? name
    return `${label}不能为空`
  }
  const name = first.instancePath.split('/').filter(Boolean).pop()
  // A union reports its branches first; the union itself, reported last, carries the label.
  const described = errors.filter((error) => error.instancePath === first.instancePath).map((error) => error.parentSchema?.description)
  const label = described.find(Boolean) ?? name ?? contextLabels[context ?? ''] ?? '请求参数'
  if (first.instancePath === '' && first.keyword === 'type') return `${contextLabels[context ?? ''] ?? '请求参数'}格式不正确`
  if (first.keyword === 'minLength' && first.params.limit === 1) return `${label}不能为空`
  if (first.keyword === 'maxLength') return `${label}不能超过${String(first.params.limit)}个字符`
  return `${label}格式不正确`
}

// Framework refusals that the app can run into, in the app's language.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件',
}

/** Status and message of the envelope that answers a failure. */
export function failureOf(error: FastifyError, settings: Pick<PortalSettings, 'uploadMaxBytes'>): { status: number; msg: string } {
  if (error instanceof PortalError) return { status: error.status, msg: error.message }
  if (error.validation) return { status: 400, msg: validationMessage(error.validation, error.validationContext) }
  const status = error.statusCode ?? 500
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    const limitKb = Math.floor(settings.uploadMaxBytes / 1024)
    const limitText = limitKb >= 1024 && limitKb % 1024 === 0 ? `${limitKb / 1024} MB` : `${limitKb} KB`
    return { status: 413, msg: `图片过大，不能超过 ${limitText}` }
  }
  if (status >= 400 && status < 500) return { status, msg: frameworkMessages[error.code] ?? (status === 413 ? '请求内容过大' : '请求无效') }
  return { status: 500, msg: '服务器内部错误' }
}

/** The one error handler of the portal: every failure leaves as an envelope. */
export function installErrorHandler(app: FastifyInstance, settings: Pick<PortalSettings, 'uploadMaxBytes'>): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof PortalError && error.retryAfter !== undefined) reply.header('retry-after', error.retryAfter)
    const { status, msg } = failureOf(error, settings)
    if (status === 500 && !(error instanceof PortalError)) request.log.error({ err: error }, 'unexpected failure')
    return reply.status(status).send(failure(status, msg))
  })
}
