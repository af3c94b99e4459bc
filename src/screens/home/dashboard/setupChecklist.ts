// The steps a new shop takes to make the system its own, each with the place it is done in. What the
// service knows (ticket settings, example branches, products) comes from its checklist route; the logo,
// the receipt printer and the backup are the device's own.
import type { RouteLocationRaw } from 'vue-router'
import type { SetupChecklistReply, TicketSettingKey } from '../../../contract'

export const CHECKLIST_DISMISSED_KEY = 'setup_checklist_dismissed'

export interface ChecklistFacts {
  service: SetupChecklistReply
  hasLogo: boolean
  hasPrinter: boolean
  /** When the last backup was made; undefined where the device keeps no database of its own. */
  lastBackupAt?: string | null
}

export interface ChecklistStep {
  key: string
  title: string
  /** What is still missing; empty once done. */
  detail: string
  to: RouteLocationRaw
  done: boolean
}

const SETTING_NAMES: Record<TicketSettingKey, string> = {
  direccion: 'dirección',
  telefono: 'teléfono',
  rfc: 'RFC',
  slogan: 'eslogan',
  terminos_ticket: 'términos del ticket',
}

/** "a", "a y b", "a, b y c". */
export function spokenList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('')
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`
}

const settingsTab = (tab: string): RouteLocationRaw => ({ path: '/dashboard/configuracion', query: { tab } })

function branchDetail(names: readonly string[]): string {
  if (names.length === 0) return ''
  const quoted = spokenList(names.map((name) => `"${name}"`))
  return names.length === 1
    ? `${quoted} es una sucursal de ejemplo: ponle el nombre de la tuya o desactívala.`
    : `${quoted} son sucursales de ejemplo: ponles el nombre de las tuyas o desactívalas.`
}

export function checklistSteps(facts: ChecklistFacts): ChecklistStep[] {
  const { service } = facts
  const pending = service.pending_settings.map((key) => SETTING_NAMES[key])
  const steps: ChecklistStep[] = [
    {
      key: 'negocio',
      title: 'Los datos que salen en cada ticket',
      detail: pending.length ? `Revisa ${spokenList(pending)}.` : '',
      to: settingsTab('negocio'),
      done: pending.length === 0,
    },
    {
      key: 'logo',
      title: 'El logo del negocio',
      detail: 'Súbelo para que encabece tus tickets y reportes.',
      to: settingsTab('negocio'),
      done: facts.hasLogo,
    },
    {
      key: 'sucursales',
      title: 'Tus sucursales',
      detail: branchDetail(service.example_branches),
      to: settingsTab('sucursales'),
      done: service.example_branches.length === 0,
    },
    {
      key: 'productos',
      title: 'Tus primeros productos',
      detail: 'Registra armazones, micas y servicios con su precio y existencias.',
      to: '/dashboard/inventario',
      done: service.product_count > 0,
    },
    {
      key: 'impresora',
      title: 'La impresora de tickets',
      detail: 'Conecta la impresora térmica de este equipo.',
      to: settingsTab('impresora'),
      done: facts.hasPrinter,
    },
  ]
  if (facts.lastBackupAt !== undefined) {
    steps.push({
      key: 'respaldo',
      title: 'Tu primer respaldo',
      detail: 'Descarga una copia de tus datos por si este equipo falla.',
      to: settingsTab('respaldo'),
      done: Boolean(facts.lastBackupAt),
    })
  }
  return steps.map((step) => (step.done ? { ...step, detail: '' } : step))
}
