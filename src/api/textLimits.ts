/**
 * The most characters the portal keeps in each text the user types, by the endpoint that takes
 * it: the app's inputs stop there and the portal's schemas refuse more, so a patient learns of a
 * limit while typing, not after the pictures are uploaded. Shared with the development portal.
 */
export const textLimits = {
  /** `feedbackSave`: the feedback page, and the escort application's patient block (`contact`). */
  feedback: { content: 200, contact: 100 },
  /** `updateInfo`: the profile; `sbNo` (commercial insurance) and `contactPerson` lie in `extData.selfInfo`. */
  profile: { name: 20, cardNo: 32, address: 100, sbNo: 32, contactPerson: 50 },
  /** The attendant pass: the in-patient and the attendant (`attendantcardGetPatientInfo`, `getCheckInfo`, `attendantcardSubmit`). */
  attendant: { patientName: 20, patientSn: 32, bedCode: 32, attendantName: 20, cardCode: 32 },
  /** `getReportList`, `getReportDetail`: the person whose examination reports are asked for. */
  examQuery: { name: 20, certNo: 32 },
} as const
