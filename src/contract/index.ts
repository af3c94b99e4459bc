// The contract between the screens and the data service: stored records, the exchange envelope, the typed
// table of every route and the schemas that parse what each route reads (with the lists of exam and
// medical history fields); nothing here touches storage, the interface toolkit or the HTTP client.
export type * from './auth'
export type * from './backup'
export type * from './citas'
export type * from './config'
export type * from './cortes'
export type * from './exams'
export { EXAM_FIELDS } from './exams'
export type * from './patients'
export { MEDICAL_HISTORY_FIELDS } from './patients'
export type * from './products'
export type * from './records'
export type * from './reports'
export type * from './routes'
export { REQUEST_SCHEMAS, type RequestSchemas } from './requests'
export type * from './sales'
export type * from './wire'
