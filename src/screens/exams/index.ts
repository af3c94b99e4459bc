// What other screens may use of the exams: how a stored exam reads on the laboratory report.
export { prescriptionRows, reportDate, type ReportRecord } from './visual-exam/reportContent'
