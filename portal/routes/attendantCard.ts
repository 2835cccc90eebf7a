import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { textLimits } from '../../src/api/textLimits.ts'
import { idNumberCheck } from '../../src/validation/idNumber.ts'
import {
  cardOfUser,
  findInpatient,
  findTest,
  insertCard,
  isOwnUpload,
  newestCard,
  settledReason,
  updateCard,
  type CardFields,
} from '../attendantCards.ts'
import { sessionOf } from '../context.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../envelope.ts'
import { numericId, phone } from '../schemas.ts'

const text = (description: string, maxLength = 64) => Type.String({ maxLength, description })
const optionalText = (description: string, maxLength = 64) => Type.Optional(text(description, maxLength))

const personFields = {
  cardType: Type.String({ pattern: '^[0-9]{1,4}$', description: '证件类型' }),
  cardCode: Type.String({ minLength: 1, maxLength: textLimits.attendant.cardCode, description: '证件号码' }),
  sex: Type.String({ pattern: '^[12]$', description: '性别' }),
  birthDate: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: '出生日期' }),
  tel: phone('联系电话'),
}

/** The hospital answers its two questions inside the envelope: `code` 0 found, otherwise `msg` says what is missing. */
const answer = (found: Record<string, unknown> | undefined, missing: string) =>
  ok(found ? { code: 0, msg: '', ...found } : { code: 1, msg: missing })

/** "/api/blade-portal/attendantcard": applying for the attendant pass and showing it. */
export const attendantCard: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal

  app.post(
    '/getByUserId',
    {
      config: { access: 'login', body: 'form' },
      schema: { body: Type.Object({ userId: numericId('用户编号') }) },
    },
    (request) => {
      const userId = sessionOf(request).userId
      if (String(userId) !== request.body.userId) throw forbidden('不能查看其他用户的陪护证')
      return ok(newestCard(db, userId) ?? null)
    },
  )

  app.post(
    '/getPatientInfo',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({
          patientName: optionalText('患者姓名', textLimits.attendant.patientName),
          patientSn: optionalText('病历卡号', textLimits.attendant.patientSn),
          bedCode: optionalText('床位号', textLimits.attendant.bedCode),
        }),
      },
    },
    (request) => answer(findInpatient(db, request.body) as Record<string, unknown> | undefined, '未查询到该住院患者'),
  )

  app.post(
    '/getCheckInfo',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({
          // The attendant's name, under the hospital system's field name.
          patientName: text('姓名', textLimits.attendant.attendantName),
          ...personFields,
        }),
      },
    },
    (request) => {
      const { patientName, cardType, cardCode } = request.body
      const test = findTest(db, { name: patientName, cardType, cardCode })
      return answer(test && (test.patient_sn ? { patient_sn: test.patient_sn } : {}), '未查询到核酸检测记录')
    },
  )

  app.post(
    '/submit',
    {
      config: { access: 'login', body: 'json' },
      schema: {
        body: Type.Object({
          id: Type.Optional(numericId('申请编号')),
          attendantStatus: Type.String({ pattern: '^[123]$', description: '申请状态' }),
          patientName: text('患者姓名', textLimits.attendant.patientName),
          patientSn: optionalText('病历卡号', textLimits.attendant.patientSn),
          bedCode: optionalText('床位号', textLimits.attendant.bedCode),
          inpatientNo: optionalText('住院号', 32),
          nursingStation: optionalText('护理站'),
          ipdStatus: optionalText('在院状态', 16),
          attendantName: Type.String({ minLength: 1, maxLength: textLimits.attendant.attendantName, description: '姓名' }),
          ...personFields,
          attendantPatientSn: optionalText('申请人病历号', 32),
          evidence: optionalText('核酸检测报告', 200),
        }),
      },
    },
    (request) => {
      const userId = sessionOf(request).userId
      const body = request.body
      const fields: CardFields = {
        attendantStatus: body.attendantStatus,
        patientName: body.patientName.trim(),
        patientSn: body.patientSn?.trim() ?? '',
        bedCode: body.bedCode?.trim() ?? '',
        inpatientNo: body.inpatientNo ?? '',
        nursingStation: body.nursingStation ?? '',
        ipdStatus: body.ipdStatus ?? '',
        attendantName: body.attendantName.trim(),
        cardType: body.cardType,
        cardCode: body.cardCode.trim(),
        sex: body.sex,
        birthDate: body.birthDate,
        tel: body.tel,
        attendantPatientSn: body.attendantPatientSn ?? '',
        evidence: body.evidence ?? '',
      }

      const existing = body.id === undefined ? newestCard(db, userId) : cardOfUser(db, Number(body.id), userId)
      // Another user's id reads as unknown: whether it exists is none of this user's business.
      if (body.id !== undefined && !existing) throw notFound('陪护证申请不存在')
      const settled = existing && settledReason(existing.attendantStatus)
      if (settled) throw conflict(settled)

      if (fields.cardType === '1' && !idNumberCheck(fields.cardCode, 18)) throw badRequest('身份证格式不正确')
      if (!findInpatient(db, fields)) throw badRequest('未查询到该住院患者')
      if (fields.evidence !== '' && !isOwnUpload(db, fields.evidence, userId)) throw badRequest('核酸检测报告图片无效')
      // The app decides the status; the hospital still holds it to what its records show.
      if (
        fields.attendantStatus === '2' &&
        !findTest(db, { name: fields.attendantName, cardType: fields.cardType, cardCode: fields.cardCode })
      ) {
        throw badRequest('未查询到核酸检测记录，请上传核酸检测报告')
      }
      if (fields.attendantStatus === '1' && fields.evidence === '') throw badRequest('请上传核酸检测报告')

      const saved = body.id !== undefined ? updateCard(db, Number(body.id), userId, fields) : insertCard(db, userId, fields)
      return ok(saved)
    },
  )
  done()
}
