import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { sessionOf } from '../context.ts'
import { forbidden, notFound, ok } from '../envelope.ts'
import { nucleicReportPdf } from '../nucleicPdf.ts'
import { pdfReportOf, reportOfPatient, reportsOfPatient, xmlMirror } from '../nucleicReports.ts'
import { findUserById, profileRecord } from '../users.ts'

const recordNumber = (description: string) => Type.String({ pattern: '^[0-9A-Za-z_-]{1,32}$', description })

/**
 * "/api/blade-portal/exam/…" of the nucleic-acid reports: the laboratory system's list and
 * detail, answered in its XML-mirror shapes, and the hospital system's PDF report.
 */
export const examNucleic: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal

  /** The laboratory number of the logged-in patient: a patient reads only their own reports. */
  function ownPatientSn(userId: number): string {
    const user = findUserById(db, userId)
    const number = user && profileRecord(user).extData.selfInfo?.BARCODE
    return typeof number === 'string' ? number : ''
  }

  app.post(
    '/exam/getNucleicReportList',
    {
      config: { access: 'login', body: 'form' },
      schema: { body: Type.Object({ patientSn: recordNumber('病历号') }) },
    },
    (request) => {
      const { patientSn } = request.body
      if (patientSn !== ownPatientSn(sessionOf(request).userId)) throw forbidden('只能查询本人的检验报告')
      const reports = reportsOfPatient(db, patientSn)
      if (reports.length === 0) return ok({ BODY: { CLBZ: '1', CLMS: '未查询到核酸检测报告' } })
      return ok({ BODY: { CLBZ: '0', CLMS: '查询成功', LISREPORTLIST: { LISREPORT: xmlMirror(reports.map((r) => r.entry)) } } })
    },
  )

  app.post(
    '/exam/getNucleicReportDetail',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({
          sfzNo: Type.String({ minLength: 1, maxLength: 32, description: '身份证号' }),
          reportSn: recordNumber('报告编号'),
        }),
      },
    },
    (request) => {
      const { sfzNo, reportSn } = request.body
      const report = reportOfPatient(db, ownPatientSn(sessionOf(request).userId), reportSn, sfzNo)
      if (!report) throw notFound('检验报告不存在')
      return ok({ BODY: { CLBZ: '0', CLMS: '查询成功', LISREPORTCOMMONLIST: { LISREPORTCOMMON: report.detail } } })
    },
  )

  // Fetched plainly (the viewer and the system browser send no headers), so it is public, and
  // its numbers can be guessed: each client address gets a budget. The text for a number without
  // a PDF is plain text, never HTML: it comes from the address.
  app.get(
    '/exam/getPdfReportContent/:number',
    {
      config: { access: 'public' },
      schema: {
        params: Type.Object({ number: recordNumber('病历号') }),
        querystring: Type.Object({ html: Type.Optional(Type.String({ maxLength: 200, description: '无报告时的提示' })) }),
      },
    },
    async (request, reply) => {
      await app.limits.beforePdfReport(request)
      const { number } = request.params
      const report = pdfReportOf(db, number)
      reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store')
      if (!report) return reply.type('text/plain; charset=utf-8').send(request.query.html ?? '')
      // Shown where it is opened, under no file name: a page that downloads it names the file.
      return reply.type('application/pdf').header('Content-Disposition', 'inline').send(nucleicReportPdf(report))
    },
  )

  done()
}
