// The business data form: which settings it edits, how it merges what the device and the service
// hold, and what is sent. The logo lives only on the device: it is never sent and one coming from the
// service is ignored.
import { PRODUCT_NAME, withoutLogo, type BusinessSettings } from '../../../client'
import { DEFAULT_LAB_FORM, LAB_CYLINDER_KEY, type CylinderForm } from '../../../prescription'

export const FORM_KEYS = [
  'nombre_negocio',
  'slogan',
  'telefono',
  'correo',
  'telefono_laboratorio',
  'direccion',
  'rfc',
  'logo_url',
  'impresora',
  'terminos_ticket',
  LAB_CYLINDER_KEY,
] as const

export type FormKey = (typeof FORM_KEYS)[number]

/** Every key the form edits as text, and any other stored key carried along as it came. */
export type BusinessForm = Record<FormKey, string> & Record<string, unknown>

export interface FieldRow {
  key: Exclude<FormKey, 'logo_url' | typeof LAB_CYLINDER_KEY>
  label: string
  placeholder: string
  type?: 'email' | 'tel'
  note?: string
  lines?: number
}

export const FIELD_ROWS: readonly FieldRow[] = [
  { key: 'nombre_negocio', label: 'Nombre del Negocio *', placeholder: PRODUCT_NAME },
  { key: 'slogan', label: 'Slogan', placeholder: 'Tu visión en manos de expertos' },
  { key: 'telefono', label: 'Teléfono', placeholder: 'Ej. 222 123 4567', type: 'tel' },
  {
    key: 'telefono_laboratorio',
    label: 'WhatsApp del Laboratorio',
    placeholder: 'Ej. 2221234567',
    type: 'tel',
    note: 'Se usa para enviar el reporte de diagnóstico desde WhatsApp.',
  },
  { key: 'correo', label: 'Correo Electrónico', placeholder: 'contacto@tuoptica.mx', type: 'email' },
  { key: 'direccion', label: 'Dirección', placeholder: 'Ej. Av. Reforma 123, Col. Centro, Puebla' },
  { key: 'rfc', label: 'RFC', placeholder: 'XAXX010101000' },
  { key: 'impresora', label: 'Nombre de Impresora (referencia)', placeholder: 'Ej. EPSON TM-T20III' },
  {
    key: 'terminos_ticket',
    label: 'Términos y Condiciones del Ticket',
    placeholder: 'Los lentes sobre medida no cuentan con cambios. Tolerancia clínica de adaptación: 15 días.',
    lines: 3,
  },
]

/** "Cilindro para el laboratorio": the form lab orders, sheets, tickets and reports print prescriptions in. */
export const LAB_CYLINDER_CHOICES: readonly { value: CylinderForm; label: string }[] = [
  { value: 'negativo', label: 'Negativo (−)' },
  { value: 'positivo', label: 'Positivo (+)' },
]

export function emptyBusinessForm(): BusinessForm {
  const form = Object.fromEntries(FORM_KEYS.map((key) => [key, ''])) as BusinessForm
  form[LAB_CYLINDER_KEY] = DEFAULT_LAB_FORM
  return form
}

const asText = (value: unknown) => (value == null ? '' : typeof value === 'object' ? '' : String(value))

/**
 * The form with a stored record merged over it: the form's keys as text, other keys as they are. The
 * service's record passes `keepLogo` so its `logo_url` never replaces the device's.
 */
export function mergeIntoForm(
  form: BusinessForm,
  record: Record<string, unknown>,
  options: { keepLogo?: boolean } = {},
): BusinessForm {
  const merged: BusinessForm = { ...form }
  for (const [key, value] of Object.entries(record)) {
    if (key === 'logo_url' && options.keepLogo) continue
    merged[key] = (FORM_KEYS as readonly string[]).includes(key) ? asText(value) : value
  }
  // A shop that never chose keeps the default, which is what its documents already print.
  if (!LAB_CYLINDER_CHOICES.some((choice) => choice.value === merged[LAB_CYLINDER_KEY])) {
    merged[LAB_CYLINDER_KEY] = DEFAULT_LAB_FORM
  }
  return merged
}

/** Settings another part of the screen edits: this form neither sends nor stores its stale copy. */
const EDITED_ELSEWHERE: readonly string[] = ['tratamientos']

/** The form without what other parts of the screen edit. */
export function ownSettings(form: BusinessForm): BusinessForm {
  return Object.fromEntries(
    Object.entries(form).filter(([key]) => !EDITED_ELSEWHERE.includes(key)),
  ) as BusinessForm
}

/** What `PUT /config/settings` receives: everything but the logo and what is edited elsewhere. */
export function settingsToSend(form: BusinessForm): BusinessSettings {
  return withoutLogo(ownSettings(form))
}

/** The lines of the ticket header preview, as typed. */
export function headerPreview(form: BusinessForm) {
  return {
    name: form.nombre_negocio.trim() || PRODUCT_NAME,
    slogan: form.slogan.trim() || 'Tu visión en manos de expertos',
    contact: [form.telefono, form.correo]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' | '),
    address: form.direccion.trim(),
  }
}
