// How long a text a field may hold and which numbers it may take, with the refusal that names the field:
// a name fits in 120 characters and a note in 2,000; a number must be finite (1e400 is none). Each field
// of the request schemas that takes a text or a number names its limit here.
import { characterCount, overflowingNumber } from './values'

/** The name a refusal gives the field, and what it takes: texts up to `max` characters, or numbers. */
export interface FieldLimit {
  label: string
  /** The most characters of a text (an emoji counts once); none for a number field. */
  max?: number
}

export const tooLongMessage = (label: string, max: number) =>
  `El campo «${label}» admite hasta ${max.toLocaleString('es-MX')} caracteres.`
export const notANumberMessage = (label: string) => `El campo «${label}» no es un número válido.`

/**
 * The refusal of a value sent to a field, or null when it fits: a text longer than the field's limit, or
 * a number that is no finite one (a numeric text too, in a number field).
 */
export function refusalOf(value: unknown, limit: FieldLimit): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : notANumberMessage(limit.label)
  if (typeof value !== 'string') return null
  if (limit.max === undefined) return overflowingNumber(value) ? notANumberMessage(limit.label) : null
  // Counting characters is needed only where the UTF-16 length alone does not settle it.
  const fits =
    value.length <= limit.max || (value.length <= 2 * limit.max && characterCount(value) <= limit.max)
  return fits ? null : tooLongMessage(limit.label, limit.max)
}

const text = (label: string, max: number): FieldLimit => ({ label, max })
const number = (label: string): FieldLimit => ({ label })

export const NAME_LENGTH = 120
export const NOTE_LENGTH = 2000
const SHORT_LENGTH = 60
const PHONE_LENGTH = 30
const EMAIL_LENGTH = 254
const ADDRESS_LENGTH = 300
const DATE_LENGTH = 30
const PASSWORD_LENGTH = 200
const SEARCH_LENGTH = 200
/** A branch's name and address print on every ticket of the branch. */
export const BRANCH_NAME_MAX = 80
const BRANCH_ADDRESS_LENGTH = 200
/** A transfer's note prints on its slip. */
const TRANSFER_NOTE_LENGTH = 300
/** A picture sent as a data URL (the exam's report before a correction); the body's own limit is 1 MB. */
const PICTURE_LENGTH = 1_500_000
/** A business setting: texts printed on documents, or the treatments' list as JSON text. */
const SETTING_LENGTH = 10_000

/** The limit of every text and number field, by what it holds. */
export const LIMITS = {
  // People and their contact.
  name: text('nombre', NAME_LENGTH),
  firstName: text('nombre', NAME_LENGTH),
  lastName: text('apellidos', NAME_LENGTH),
  phone: text('teléfono', PHONE_LENGTH),
  email: text('correo', EMAIL_LENGTH),
  password: text('contraseña', PASSWORD_LENGTH),
  recoveryKey: text('clave de recuperación', SHORT_LENGTH),
  businessName: text('nombre del negocio', NAME_LENGTH),
  birthDate: text('fecha de nacimiento', DATE_LENGTH),
  gender: text('género', SHORT_LENGTH),
  address: text('dirección', ADDRESS_LENGTH),
  occupation: text('ocupación', NAME_LENGTH),
  medicalNote: text('historial médico', NOTE_LENGTH),
  // Articles.
  brand: text('marca', NAME_LENGTH),
  model: text('modelo', NAME_LENGTH),
  sku: text('SKU', SHORT_LENGTH),
  barcode: text('código de barras', SHORT_LENGTH),
  description: text('descripción', NOTE_LENGTH),
  color: text('color', SHORT_LENGTH),
  material: text('material', SHORT_LENGTH),
  size: text('talla', SHORT_LENGTH),
  categoryName: text('nombre de la categoría', NAME_LENGTH),
  cost: number('costo'),
  price: number('precio'),
  quantity: number('cantidad'),
  minQuantity: text('mínimo', SHORT_LENGTH),
  initialQuantity: text('stock inicial', SHORT_LENGTH),
  // Sales and payments.
  articleId: text('artículo', SHORT_LENGTH),
  examId: text('examen', SHORT_LENGTH),
  lineDescription: text('descripción del artículo', NAME_LENGTH * 2),
  itemType: text('tipo de artículo', SHORT_LENGTH),
  unitPrice: number('precio unitario'),
  discount: number('descuento'),
  lineTotal: number('total del artículo'),
  total: number('total'),
  subtotal: number('subtotal'),
  discountTotal: number('descuento total'),
  paidTotal: number('anticipo'),
  amount: number('monto'),
  method: text('método de pago', SHORT_LENGTH),
  reference: text('referencia', NAME_LENGTH),
  folio: text('folio', SHORT_LENGTH),
  date: text('fecha', DATE_LENGTH),
  time: text('hora', DATE_LENGTH),
  lensType: text('tipo de lente', NAME_LENGTH),
  lensMaterial: text('material del lente', NAME_LENGTH),
  treatments: text('tratamientos', NOTE_LENGTH),
  notes: text('notas', NOTE_LENGTH),
  laboratory: text('laboratorio', NAME_LENGTH),
  // Cash shifts.
  openingFund: number('fondo inicial'),
  observations: text('observaciones', NOTE_LENGTH),
  // Exams and appointments.
  patientId: number('paciente'),
  examValue: text('examen', NOTE_LENGTH),
  editReason: text('motivo de la corrección', NOTE_LENGTH),
  picture: text('imagen', PICTURE_LENGTH),
  appointmentKind: text('tipo de cita', SHORT_LENGTH),
  reason: text('motivo', NOTE_LENGTH),
  status: text('estado', SHORT_LENGTH),
  // Branches and the stock moved between them.
  branchName: text('nombre de la sucursal', BRANCH_NAME_MAX),
  branchAddress: text('dirección de la sucursal', BRANCH_ADDRESS_LENGTH),
  branchPhone: text('teléfono de la sucursal', PHONE_LENGTH),
  transferNotes: text('nota del traspaso', TRANSFER_NOTE_LENGTH),
  // Configuration and queries.
  setting: text('configuración', SETTING_LENGTH),
  settingKey: text('clave de configuración', SHORT_LENGTH),
  discountLimit: number('descuento máximo'),
  search: text('búsqueda', SEARCH_LENGTH),
} as const satisfies Record<string, FieldLimit>
