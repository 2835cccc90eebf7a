// What the app reads of each reply's data. The portal may send anything: every member may be
// missing or of another type, so a value stays `unknown` until a reader has looked at it, and a
// level that may hold members is read with `?.`. What is written here is what a misspelt member
// is checked against.

/** The members the app reads of a reply's data, by endpoint name. */
export interface ReplyShapes {
  sendCode: { id: unknown }
  oauthCode: { authorization_code: unknown }
  externalmessageQueryList: { records: unknown }
  getReportList: { list: { row: unknown } }
  getReportDetail: { list: { row: unknown }; conclusion: unknown; suggest: unknown }
  getNucleicReportList: { BODY: { LISREPORTLIST: { LISREPORT: unknown } } }
  getNucleicReportDetail: { BODY: { LISREPORTCOMMONLIST: { LISREPORTCOMMON: unknown } } }
  info: { id: unknown; status: unknown; cardType: unknown }
  putFile: { uploadVirtualPath: unknown }
}

/** A shape as it may arrive: each member optional, each level possibly null. */
export type Loose<S> = { readonly [K in keyof S]?: S[K] extends object ? Loose<S[K]> | null : unknown }

/** The data of an endpoint's reply: its shape where the app reads members of it, otherwise unknown. */
export type ReplyOf<N extends string> = N extends keyof ReplyShapes ? Loose<ReplyShapes[N]> | null | undefined : unknown
