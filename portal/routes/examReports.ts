import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { textLimits } from '../../src/api/textLimits.ts'
import { notFound, ok } from '../envelope.ts'
import { reportDetailOf, reportListOf } from '../exams.ts'

// The person whose reports are asked for. The app sends the fill-in "0001" for a profile
// without name or number, so the fields are plain bounded text.
const person = {
  name: Type.String({ minLength: 1, maxLength: textLimits.examQuery.name, description: '姓名' }),
  certNo: Type.String({ minLength: 1, maxLength: textLimits.examQuery.certNo, description: '证件号码' }),
  certType: Type.String({ pattern: '^[0-9]{1,2}$', description: '证件类型' }),
}

/** "/api/blade-portal/exam": physical-examination reports from the hospital's exam system. */
export const examReports: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal

  app.post('/exam/getReportList', { config: { access: 'login', body: 'form' }, schema: { body: Type.Object(person) } }, (request) =>
    ok(reportListOf(db, request.body)),
  )

  app.post(
    '/exam/getReportDetail',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({ hcNum: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$', description: '体检号' }), ...person }),
      },
    },
    (request) => {
      const { hcNum, ...owner } = request.body
      const detail = reportDetailOf(db, hcNum, owner)
      if (!detail) throw notFound('未查询到该体检报告')
      return ok(detail)
    },
  )
  done()
}
