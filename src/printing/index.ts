// Printing's public surface: everything that turns a record into paper or a file. Screens import from
// here only; the receipt printer service itself stays behind `loadPrinterService`, in a chunk of its own.
export { loadChartEngine, type ChartEngine, type DrawnChart } from './charts/chartEngine'
export { renderChartImages } from './charts/chartImages'
export { delaysChart, methodsChart, summaryCharts, type ChartPlan } from './charts/chartPlans'
export { deliverReport, openReportWindow } from './delivery/deliverReport'
export { recoveryKeyPage, type RecoveryKeySheet } from './recovery/recoveryKeyPage'
export { deliverFile } from './delivery/fileDelivery'
export { downloadImage, labReportFileName, reportFileKey, sendReportImage } from './delivery/reportDelivery'
export type { EncodedImage, ImageType, PrescriptionRow } from './lab-report/canvasReport'
export {
  BEFORE_CHANGE_TITLE,
  DEFAULT_REPORT_TITLE,
  drawLabReport,
  renderLabReport,
  type LabReportContent,
} from './lab-report/labReportImage'
export {
  buildLabReportPdf,
  loadPdfKit,
  pdfBytes,
  type LabReportPdfContent,
  type PdfKit,
} from './lab-report/labReportPdf'
export {
  drawLabReprint,
  renderLabReprint,
  REPRINT_TITLE,
  reprintFileName,
  reprintShareText,
  type ReprintContent,
} from './lab-report/labReprintImage'
export { CODE_PAGE_CHOICES, PAPER_CHOICES } from './escpos/paper'
export { loadPrinterService } from './printer/loadPrinterService'
export {
  BAUD_RATES,
  CONNECTION_LABELS,
  printsByItself,
  readPrinterSettings,
  savePrinterSettings,
  type AutoPrintKind,
  type PrinterSettings,
} from './printer/printerSettings'
export { printerAddress } from './printer/printerAddress'
export { SIGNATURE_LINES } from './reports/documentParts'
export {
  prescriptionColumn,
  SHEET_TEXTS,
  shippingDestination,
  shippingPrescriptionLines,
} from './reports/labDocuments'
export {
  CUT_COLUMNS,
  DAILY_REFUND_COLUMNS,
  DAILY_SALE_COLUMNS,
  type ReportColumn,
} from './reports/reportColumns'
export {
  buildReportDocument,
  buildReportDocumentInParts,
  reportFileName,
  reportShareTexts,
} from './reports/reportDocument'
export { periodText, summaryKpis, type SummaryKpi } from './reports/summaryFigures'
export {
  count,
  cutDifference,
  dateTime,
  delayBadge,
  hasAmountDue,
  isOverdueAccount,
  labRowTint,
  lensLine,
  methodIcon,
  methodName,
  pieces,
  refundKind,
  reportMoney,
  screenLabBadge,
  shortDate,
  sourceBadge,
  splitMethods,
  timeStatusBadge,
  userInitial,
  type Badge,
  type Tint,
} from './reports/reportFormat'
export {
  REPORT_TABS,
  type DocumentSource,
  type FetchedTab,
  type HistorySearch,
  type LoadedHistory,
  type LoadedReport,
  type ReportFilters,
  type ReportTabKey,
  type SheetType,
  type ShippingRun,
} from './reports/reportTabs'
export { axisValue, examFolio, plainValue, reportShareText, ticketMoment } from './tickets/documentValues'
export type { ContactLensEye, ContactLensTicket, ExamTicket } from './tickets/examTicket'
export { examTicketDocument } from './tickets/examTicketDocument'
export { paymentReceiptTitle } from './tickets/paymentReceiptDocument'
export { orElse, paymentReceiptFacts } from './tickets/paymentReceiptView'
export { isSettled, receiptNumber, type PaymentTicket } from './tickets/paymentTicket'
export {
  POPUP_BLOCKED_MESSAGE,
  printTicket,
  type TicketPrintJob,
  type TicketPrintOutcome,
} from './tickets/printTicket'
export type { SaleTicket, SaleTicketItem } from './tickets/saleTicket'
export { DELIVERED_ACK, PENDING_ACK, saleItemRows, saleTicketFacts } from './tickets/saleTicketView'
export { ticketHeader } from './tickets/ticketHeader'
export {
  cutTicketJob,
  examTicketJob,
  paymentTicketJob,
  returnTicketJob,
  saleTicketJob,
  transferSlipJob,
} from './tickets/ticketJobs'
export type { TransferSlip, TransferSlipLine } from './tickets/transferSlip'
export { CUT_TITLE, differenceAmount, differenceLabel, type CutTicket } from './tickets/cutTicket'
export { cutSlipTitle } from './tickets/cutSlipDocument'
export {
  CANCELLED_LINE,
  NO_REFUND_LINE,
  RETURN_TITLE,
  type ReturnTicket,
  type ReturnTicketLine,
  type ReturnTicketRefund,
} from './tickets/returnTicket'
export { returnReceiptTitle } from './tickets/returnReceiptDocument'
