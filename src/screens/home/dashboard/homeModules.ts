// The module cards of the home page and the rule that decides which ones a user sees.
import { hasPermission, type CurrentUser } from '../../../client'

export interface HomeCard {
  key: string
  to: string
  icon: string
  label: string
  title: string
  span: number
  color: string
}

export const MAIN_SALE_CARD = { key: 'mod_nueva_venta', to: '/dashboard/nueva-venta' } as const

export const HOME_CARDS: readonly HomeCard[] = [
  {
    key: 'mod_pacientes',
    to: '/dashboard/pacientes',
    icon: 'patients',
    label: 'Registro y directorio',
    title: 'Pacientes',
    span: 2,
    color: '#6366F1',
  },
  {
    key: 'mod_agenda',
    to: '/dashboard/agenda',
    icon: 'calendar',
    label: 'Citas y recordatorios',
    title: 'Agenda',
    span: 1,
    color: '#0EA5E9',
  },
  {
    key: 'mod_inventario',
    to: '/dashboard/inventario',
    icon: 'catalog',
    label: 'Catálogo y stock',
    title: 'Inventario',
    span: 1,
    color: '#F59E0B',
  },
  {
    key: 'mod_laboratorio',
    to: '/dashboard/laboratorio',
    icon: 'lab',
    label: 'Órdenes y entregas',
    title: 'Laboratorio',
    span: 1,
    color: '#8B5CF6',
  },
  {
    key: 'mod_reportes',
    to: '/dashboard/reportes',
    icon: 'reports',
    label: 'Cortes y cobranza',
    title: 'Reportes',
    span: 1,
    color: '#10B981',
  },
  {
    key: 'mod_configuracion',
    to: '/dashboard/configuracion',
    icon: 'settings',
    label: 'Usuarios, negocio, BD',
    title: 'Configuración',
    // One column, so that with the laboratory the desktop grid closes its last row.
    span: 1,
    color: '#64748B',
  },
]

/** The modules that count for the empty-home message. */
const COUNTED_MODULE_KEYS = [
  'mod_nueva_venta',
  'mod_pacientes',
  'mod_agenda',
  'mod_inventario',
  'mod_laboratorio',
  'mod_reportes',
  'mod_configuracion',
]

export function visibleCards(user: CurrentUser): HomeCard[] {
  return HOME_CARDS.filter((card) => hasPermission(user, card.key))
}

export function hasNoModules(user: CurrentUser): boolean {
  return COUNTED_MODULE_KEYS.every((key) => !hasPermission(user, key))
}

/** The first word of the user's name, as the greeting uses it. */
export function firstName(user: CurrentUser): string {
  const name = typeof user.name === 'string' ? user.name.trim() : ''
  return name ? name.split(/\s+/)[0] : 'Usuario'
}
