// The tabs of the configuration screen, in their order. A tab is one row: its key, its label and
// pictogram, and the component that draws it (mounted on the first visit, so that is when it loads).
// `eager` tabs are mounted when the screen opens; a tab with a `permission` shows only to users holding it.
// The others are fetched on their first visit too, so the screen's first load carries neither the
// printer's code nor the backup's.
import { defineAsyncComponent, type Component } from 'vue'
import AboutTab from './AboutTab.vue'
import BusinessTab from './BusinessTab.vue'

const BackupTab = defineAsyncComponent(() => import('./BackupTab.vue'))
const BranchesTab = defineAsyncComponent(() => import('./BranchesTab.vue'))
const CategoriesTab = defineAsyncComponent(() => import('./CategoriesTab.vue'))
const PrinterTab = defineAsyncComponent(() => import('./PrinterTab.vue'))
const RolesTab = defineAsyncComponent(() => import('./RolesTab.vue'))
const UsersTab = defineAsyncComponent(() => import('./UsersTab.vue'))

export interface ConfigTab {
  key: string
  label: string
  icon: string
  component: Component
  eager?: boolean
  permission?: string
}

export const CONFIG_TABS: readonly ConfigTab[] = [
  { key: 'negocio', label: 'Datos del Negocio', icon: '🏪', component: BusinessTab, eager: true },
  { key: 'categorias', label: 'Categorías', icon: '🏷️', component: CategoriesTab },
  { key: 'usuarios', label: 'Usuarios', icon: '👤', component: UsersTab },
  {
    key: 'sucursales',
    label: 'Sucursales',
    icon: '🏬',
    component: BranchesTab,
    permission: 'admin_usuarios',
  },
  { key: 'roles', label: 'Roles', icon: '🔑', component: RolesTab },
  { key: 'impresora', label: 'Impresora', icon: '🖨️', component: PrinterTab },
  { key: 'respaldo', label: 'Respaldo', icon: '💾', component: BackupTab, permission: 'admin_config' },
  { key: 'acerca', label: 'Acerca de', icon: 'ℹ️', component: AboutTab, eager: true },
]
