// Every page of a busy shop loads without a visible jump: the layout shift added up from the first paint
// until the page holds its records stays under 0.02 on a phone and on a desktop.
import { expect, test, type Page } from '@playwright/test'
import { layoutShiftSoFar, settled, trackLayoutShift } from './helpers/a11y'
import { seedBusyShop, type BusyShop } from './helpers/busyShop'
import { setUpShop } from './helpers/frontDesk'

const BOUND = 0.02

interface PageCase {
  name: string
  path: (shop: BusyShop) => string
  /** Waits until the page shows what it loads. */
  loaded: (page: Page) => Promise<void>
  signedOut?: boolean
}

const fileQuery = ({ file }: BusyShop) =>
  `pacienteId=${file.patientId}&nombrePaciente=${encodeURIComponent(file.name)}`

const visible = (testId: string) => (page: Page) => expect(page.getByTestId(testId).first()).toBeVisible()

const PAGES: PageCase[] = [
  { name: 'inicio', path: () => '/dashboard', loaded: visible('alert-cards') },
  { name: 'pacientes', path: () => '/dashboard/pacientes', loaded: visible('patient-row') },
  {
    name: 'expediente',
    path: (shop) => `/dashboard/perfil-paciente?${fileQuery(shop)}`,
    loaded: async (page) => {
      await expect(page.getByTestId('exam-card')).toHaveCount(1)
      await expect(page.getByTestId('purchase-row')).toHaveCount(1)
    },
  },
  {
    name: 'examen visual',
    path: (shop) => `/dashboard/examen-visual?${fileQuery(shop)}`,
    loaded: (page) => expect(page.getByTestId('exam-patient-name')).toHaveText('Luz Ramos'),
  },
  {
    name: 'inventario',
    path: () => '/dashboard/inventario',
    loaded: async (page) => {
      await expect(page.getByTestId('catalog-row').first()).toBeVisible()
      await expect(page.getByTestId('catalog-loading')).toBeHidden()
    },
  },
  { name: 'nueva venta', path: () => '/dashboard/nueva-venta', loaded: visible('shift-button') },
  {
    name: 'laboratorio',
    path: () => '/dashboard/laboratorio',
    loaded: async (page) => {
      await expect(page.getByTestId('lab-loading')).toBeHidden()
      await expect(page.getByTestId('stage-card-pendiente').getByTestId('stage-count')).toHaveText('2')
    },
  },
  {
    name: 'reportes',
    path: () => '/dashboard/reportes',
    // The summary is drawn when its charts are.
    loaded: (page) =>
      expect(page.getByTestId('chart-tendencia').getByTestId('chart-canvas')).toHaveAttribute(
        'data-drawn',
        'true',
      ),
  },
  {
    name: 'configuración',
    path: () => '/dashboard/configuracion',
    loaded: (page) => expect(page.getByTestId('business-nombre_negocio')).not.toHaveValue(''),
  },
  { name: 'agenda', path: () => '/dashboard/agenda', loaded: visible('cita-card') },
  { name: 'inicio de sesión', path: () => '/login', loaded: visible('signin-form'), signedOut: true },
]

for (const width of [390, 1280]) {
  test(`no page of a busy shop jumps while it loads, at ${width} px`, async ({ page }) => {
    test.setTimeout(90_000)
    await page.setViewportSize({ width, height: 844 })
    await setUpShop(page)
    const shop = await seedBusyShop(page)
    await trackLayoutShift(page)
    const shifts: Record<string, number> = {}
    for (const entry of PAGES) {
      if (entry.signedOut) await page.evaluate(() => localStorage.removeItem('token'))
      await page.goto(entry.path(shop))
      await entry.loaded(page)
      // What arrives a moment after the records (a notice, a count) is part of the load too.
      await settled(page)
      await page.waitForTimeout(300)
      shifts[entry.name] = Math.round((await layoutShiftSoFar(page)) * 1000) / 1000
    }
    const jumping = Object.entries(shifts).filter(([, shift]) => shift >= BOUND)
    expect(jumping, JSON.stringify(shifts)).toEqual([])
  })
}
