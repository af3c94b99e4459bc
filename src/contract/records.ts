// Records of the device database as the routes store and return them.

export type Flag = 0 | 1
/** Any stored record: a flat, JSON-serialisable object. */
export type AnyRecord = Record<string, unknown>

/**
 * The value is unknown, so each reader has to narrow it to the shape it expects for that key
 * before use.
 */
export interface MetaRecord {
  key: string
  value: unknown
  updated_at: string
}

export interface Branch {
  id: number
  name: string
  address: string | null
  phone: string | null
  active: Flag
  created_at: string
  /** When the shop last saved the branch (its set-up, creation or edit); the seed's branches have none. */
  updated_at?: string
}

export interface Role {
  id: number
  name: string
  /** The largest discount the role's users may give without an administrator's password, in percent. */
  descuento_maximo?: number | null
}

export interface Permission {
  id: number
  key: string
  name: string
  category: 'modulos' | 'acciones'
  description: string
}

export interface RolePermission {
  id: number
  role_id: number
  permission_id: number
}

export interface UserRecord {
  id: number
  name: string
  email: string
  password_hash: string
  /** The hash of the shop's recovery key, kept on the administrator made by the first set-up. */
  recovery_key_hash?: string | null
  role_id: number
  branch_id: number
  /**
   * This is looser than a Flag because a stored user may lack the field or hold null. A plain
   * truth test would treat those records like 0, the value with which the sign-in tests expect a
   * user to be refused.
   */
  active?: number | null
  created_at?: string
}

/** The stored user of a request's token, with its role's name. */
export interface SessionUser extends UserRecord {
  role_name: string
}

export interface ProductCategory {
  id: number
  name: string
  es_lab: Flag
}

/**
 * An article carries no stock of its own. Quantities live in InventoryRecord, one figure for a
 * product in a branch, which is why catalogue rows have to join the two.
 */
export interface Product {
  id: number
  sku: string | null
  barcode: string | null
  category_id: number
  brand: string
  model: string
  description: string | null
  color: string | null
  material: string | null
  size: string | null
  cost: number
  price: number
  item_type: 'product' | 'service'
  requires_service: Flag
  active?: number
  created_at: string
}

export interface InventoryRecord {
  id: number
  product_id: number
  branch_id: number
  quantity: number
  min_quantity: number
  updated_at: string
}

/**
 * Links two products: `package_id` is the package and `component_product_id` the article inside
 * it. `quantity` belongs to the link, so the same article can count 1 in one package and 2 in
 * another.
 */
export interface PackageComponent {
  id: number
  package_id: number
  component_product_id: number
  quantity: number
  created_at: string
}

export interface Patient {
  id: number
  first_name: string
  last_name: string
  phone: string
  email: string | null
  birth_date: string | null
  gender: string | null
  address: string | null
  accept_privacy: Flag
  accept_sensitive: Flag
  branch_id: number
  ocupacion: string | null
  antecedentes_generales: string | null
  alergias: string | null
  medicamentos_actuales: string | null
  enfermedades_cronicas: string | null
  antecedentes_oculares: string | null
  antecedentes_familiares: string | null
  observaciones_medicas: string | null
  created_at: string
}

/** Exam values are kept exactly as received: text, number or null. */
export type ExamValue = string | number | null

export interface VisualExam {
  id: number
  patient_id: number
  branch_id: number | null
  optometrist_id: number | null
  created_at: string
  /**
   * The index signature lets the record hold the exam fields without listing them. The price is
   * that a misspelt field name still compiles and reads as undefined, so use ExamField for keys
   * where possible. Fields added by an extending interface must also fit ExamValue or undefined.
   */
  [field: string]: ExamValue | undefined
}

export interface VisualExamAudit {
  id: number
  visual_exam_id: number
  patient_id: number | null
  edited_by: number | null
  edited_by_name: string | null
  branch_id: number | null
  edit_reason: string
  /**
   * The change list and both snapshots are stored as JSON text. AuditRow keeps these strings and
   * adds their structured forms, so a reply carries both.
   */
  changed_fields_json: string
  before_snapshot_json: string
  after_snapshot_json: string
  before_report_image: string | null
  request_ip: string
  user_agent: string
  created_at: string
}

export type SaleStatus = 'cotizacion' | 'pagada_parcial' | 'pagada' | 'cancelada'

export interface Sale {
  id: number
  folio: string
  patient_id: number
  branch_id: number
  seller_id: number
  visual_exam_id: unknown
  status: SaleStatus
  subtotal: number
  discount_total: number
  total: number
  paid_total: number
  balance: number
  fecha_entrega: string | null
  products_delivered: unknown
  delivered_at: string | null
  created_at: string
  /** What the returned goods were worth, already taken off `total`; absent before the first return. */
  returned_total?: number
  /** What was handed back to the customer; absent before the first refund. */
  refunded_total?: number
  /** Set when the sale is cancelled (`status` `cancelada`): when, by whom (user id) and why. */
  cancelled_at?: string
  cancelled_by?: number
  cancel_reason?: string
}

/** What one unit of a package took out of stock when it was sold. */
export interface TakenComponent {
  product_id: number
  quantity: number
}

export interface SaleItem {
  id: number
  sale_id: number
  product_id: unknown
  description: string
  quantity: number
  unit_price: number
  discount: number
  total: number
  item_type: 'product' | 'service' | 'treatment'
  requires_service: Flag
  /** A package line: JSON text of the components one unit took (`TakenComponent`s), as at the sale. */
  components_json?: string
  /** Units returned so far and what they were worth; absent before the first return. */
  returned_quantity?: number
  returned_amount?: number
}

export interface Payment {
  id: number
  sale_id: number
  amount: number
  method: string
  reference: string | null
  received_by: number
  created_at: string
}

/** The four stages of the work, which the laboratory screen moves an order through. */
export type LabStage = 'pendiente' | 'en_biselado' | 'listo' | 'entregado'

/** A stage, or `cancelado`: set only by cancelling the sale, which takes the order off the board. */
export type LabStatus = LabStage | 'cancelado'

export interface LabOrder {
  id: number
  sale_id: number
  patient_id: number
  visual_exam_id: unknown
  status: LabStatus
  lens_type: string
  lens_material: string
  treatments: string | null
  notes: string | null
  laboratorio_nombre: string | null
  fecha_limite: string | null
  created_at: string
  /** When the work was first ready (or delivered without being marked ready); null once moved back. */
  listo_at?: string | null
}

/** Money handed back to a customer, one record per method of a cancellation or a return. */
export interface Refund {
  id: number
  sale_id: number
  /** Whole cents. */
  amount_cents: number
  method: string
  /** The open shift of the user who refunded, whose cut counts it; null when none was open (no cash). */
  shift_id: number | null
  user_id: number
  branch_id: number
  kind: 'cancelacion' | 'devolucion'
  motivo: string
  created_at: string
}

/**
 * A sale's folio, claimed when the sale takes it (in the sale's own transaction): a sale that draws a
 * folio another one is taking at the same moment finds it claimed and draws again.
 */
export interface FolioClaim {
  /** The folio. */
  key: string
}

export interface CashShift {
  id: number
  user_id: number
  branch_id: number
  fecha: string
  hora_entrada: string | null
  hora_salida: string | null
  fondo_inicial: number
  total_efectivo: number
  total_tarjeta: number
  total_transferencia: number
  total_ventas: number
  monto_total: number
  observaciones: string | null
  status: 'abierto' | 'cerrado'
  opened_at: string | null
  closed_at: string | null
  created_at: string
  inicio_at?: string | null
  fecha_entrada_real?: string | null
  hora_entrada_real?: string | null
  minutos_abierto?: number
  /** Set at closing: the refunds of the shift by method, the cash the drawer should hold and the count. */
  reembolso_efectivo?: number
  reembolso_tarjeta?: number
  reembolso_transferencia?: number
  total_reembolsado?: number
  efectivo_esperado?: number
  /** The cash counted at closing; null when the cut was saved without a count. */
  efectivo_contado?: number | null
  /** Counted less expected: above 0 a surplus ("Sobrante"), below 0 a shortage ("Faltante"). */
  diferencia?: number | null
  nota_diferencia?: string | null
}

export type AppointmentStatus = 'pendiente' | 'completada' | 'cancelada'

export interface Appointment {
  id: number
  patient_id: number
  branch_id: number
  user_id: number
  fecha: string
  hora: string | null
  tipo: string
  motivo: string | null
  status: AppointmentStatus
  notas: string | null
  created_at: string
}

export interface BusinessSetting {
  key: string
  value: unknown
}

export interface ImportantMovement {
  id: number
  user_id: number | null
  /**
   * The name is held in the record beside the nullable `user_id`, so a movement can still be shown
   * with a name when it points to no user.
   */
  user_name: string
  branch_id: number | null
  source: string
  source_id: unknown
  title: string
  summary: string
  detail: string
  amount: number | null
  patient_name: string | null
  /**
   * JSON text or null; parse it before reading, and handle null first. FeedEntry exposes its
   * `metadata` as unknown instead of text.
   */
  metadata_json: string | null
  created_at: string
}

/** Stock moved from one branch to another; its lines are its inventory movements. */
export interface StockTransfer {
  id: number
  from_branch_id: number
  to_branch_id: number
  user_id: number | null
  user_name: string
  notes: string | null
  /** Products moved, and the units of all of them. */
  line_count: number
  unit_count: number
  created_at: string
}

/** Why a branch's stock of a product changed. */
export type InventoryMovementKind = 'traspaso_salida' | 'traspaso_entrada'

/** One change of one product's stock in one branch, kept with the record that caused it. */
export interface InventoryMovement {
  id: number
  product_id: number
  branch_id: number
  /** Units that came in (positive) or went out (negative). */
  quantity: number
  /** The branch's units of the product once the change was made. */
  quantity_after: number
  kind: InventoryMovementKind
  /** The kind of record that caused it (`stock_transfer`) and its id. */
  source: string
  source_id: number
  /** The product as it was named then: brand and model. */
  description: string
  user_id: number | null
  created_at: string
}
