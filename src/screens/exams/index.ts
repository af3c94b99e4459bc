// What other screens may use of the exams: how a stored exam reads on the laboratory report.
export { prescriptionRows, reportDate } from './visual-exam/reportContent'
