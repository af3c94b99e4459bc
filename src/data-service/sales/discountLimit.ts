// The most a role may take off a sale (`descuento_maximo` of the role, a percent; none means no limit). A
// larger discount, on a line or on the sale as a whole, needs the password of an administrator, checked
// before the sale is written and recorded with it in the movement log. Wrong passwords are counted per
// user, so the counter is no way to guess one.
import type { SaleLine } from '../../contract'
import type { ServiceContext } from '../access/context'
import { verifyPassword } from '../access/crypto'
import { LocalApiError } from '../access/errors'
import { isAdministrator } from '../access/permissions'
import { isActiveUser } from '../access/userQueries'
import { lookupId } from '../store/companions'
import type { Product, Role, SessionUser, UserRecord } from '../shared/types'
import { toCents } from '../../money/money'
import { sameId, toNumber } from '../shared/values'

/** A discount that went past the role's limit, as the sale's movement records it. */
export interface DiscountExcess {
  description: string
  /** Percent of the line (or of the sale) taken off, to one decimal. */
  percent: number
}

export interface DiscountAuthorization {
  limit: number
  excesses: DiscountExcess[]
  /** The administrator whose password allowed it. */
  authorizedBy: Pick<UserRecord, 'id' | 'name'>
}

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60_000
/** Wrong administrator passwords of each user, by service: the times they were tried. */
const failures = new WeakMap<ServiceContext, Map<number, number[]>>()

export const NEEDS_AUTHORIZATION = (excess: DiscountExcess, limit: number) =>
  `El descuento de «${excess.description}» (${percentText(excess.percent)}) pasa del máximo de tu rol ` +
  `(${percentText(limit)}): se necesita la contraseña de un administrador.`
export const WRONG_ADMIN_PASSWORD = 'La contraseña no es de un administrador activo.'
export const TOO_MANY_TRIES =
  'Demasiados intentos con la contraseña de un administrador. Espera 15 minutos e inténtalo de nuevo.'

const percentText = (percent: number) => `${percent.toLocaleString('es-MX', { maximumFractionDigits: 1 })} %`

/** The role's limit: a percent from 0 to 100, or null when the role has none. */
export function discountLimitOf(role: Pick<Role, 'descuento_maximo'> | null): number | null {
  const limit = role?.descuento_maximo
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : null
}

const percentOf = (part: number, whole: number) => Math.round((part / whole) * 1000) / 10

/**
 * What a sale takes off past the limit: each line whose discount (what it says, or what its total leaves
 * out of its price) is more than the limit's share of its price, and the sale as a whole when its total
 * leaves out more than that share of the lines' prices. A line's price is its article's catalogue price
 * when `catalogPrice` knows one (a price typed lower is a discount too), else the one it was sent with.
 * Shares are rounded to the cent.
 */
export function discountsPastLimit(
  lines: readonly SaleLine[],
  saleTotal: number,
  limit: number,
  catalogPrice: (line: SaleLine) => number | undefined = () => undefined,
): DiscountExcess[] {
  const allowed = (grossCents: number) => toCents((grossCents * limit) / 10_000)
  const excesses: DiscountExcess[] = []
  let grossSum = 0
  for (const line of lines) {
    const price = Math.max(line.unit_price, catalogPrice(line) ?? 0)
    const gross = toCents(price * Math.max(1, line.quantity))
    grossSum += gross
    const off = Math.max(toCents(line.discount), gross - toCents(line.total))
    if (gross > 0 && off > allowed(gross))
      excesses.push({ description: line.description || 'Artículo', percent: percentOf(off, gross) })
  }
  const saleOff = grossSum - toCents(saleTotal)
  if (excesses.length === 0 && grossSum > 0 && saleOff > allowed(grossSum))
    excesses.push({ description: 'la venta', percent: percentOf(saleOff, grossSum) })
  return excesses
}

/** The catalogue price of each article the lines name, by id. */
async function catalogPrices(ctx: ServiceContext, lines: readonly SaleLine[]): Promise<Map<number, number>> {
  const ids = [...new Set(lines.flatMap((line) => lookupId(line.product_id) ?? []))]
  const products = await Promise.all(ids.map((id) => ctx.store.get<Product>('products', id)))
  return new Map(products.flatMap((product) => (product ? [[product.id, toNumber(product.price)]] : [])))
}

function recentFailures(ctx: ServiceContext, userId: number): number[] {
  let byUser = failures.get(ctx)
  if (!byUser) failures.set(ctx, (byUser = new Map()))
  const recent = (byUser.get(userId) ?? []).filter((at) => ctx.now() - at < FAILURE_WINDOW_MS)
  byUser.set(userId, recent)
  return recent
}

/** The active administrator whose password this is, or null. */
async function administratorWith(ctx: ServiceContext, password: string): Promise<UserRecord | null> {
  const [users, roles] = await Promise.all([
    ctx.store.getAll<UserRecord>('users'),
    ctx.store.getAll<Role>('roles'),
  ])
  const roleName = (user: UserRecord) => roles.find((role) => sameId(role.id, user.role_id))?.name
  const administrators = users.filter(
    (user) => isActiveUser(user) && isAdministrator({ role_id: user.role_id, role_name: roleName(user) }),
  )
  for (const candidate of administrators) {
    if ((await verifyPassword(password, candidate.password_hash)).ok) return candidate
  }
  return null
}

/**
 * Checks a sale's discounts against the seller's role, before the sale is written: within the limit (or
 * for an administrator, or a role without one) nothing is asked; past it, the administrator's password
 * sent with the sale must be right. Refusals carry `requiere_autorizacion`, so the screen asks for it.
 */
export async function authorizeDiscounts(
  ctx: ServiceContext,
  user: SessionUser,
  sale: { items: readonly SaleLine[]; total: number; admin_password?: string },
): Promise<DiscountAuthorization | null> {
  if (isAdministrator(user)) return null
  const limit = discountLimitOf(await ctx.store.get<Role>('roles', Number(user.role_id)))
  if (limit === null) return null
  const prices = await catalogPrices(ctx, sale.items)
  const excesses = discountsPastLimit(sale.items, sale.total, limit, (line) =>
    prices.get(lookupId(line.product_id) ?? Number.NaN),
  )
  if (excesses.length === 0) return null
  const refuse = (message: string) =>
    new LocalApiError(403, message, { requiere_autorizacion: true, descuento_maximo: limit })
  if (sale.admin_password === undefined) throw refuse(NEEDS_AUTHORIZATION(excesses[0], limit))
  const tried = recentFailures(ctx, user.id)
  if (tried.length >= MAX_FAILURES) throw refuse(TOO_MANY_TRIES)
  const administrator = await administratorWith(ctx, sale.admin_password)
  if (!administrator) {
    tried.push(ctx.now())
    throw refuse(WRONG_ADMIN_PASSWORD)
  }
  return { limit, excesses, authorizedBy: { id: administrator.id, name: administrator.name } }
}

/** The movement of an authorized discount: who allowed what, on which sale. */
export function authorizationMovement(authorization: DiscountAuthorization, folio: string) {
  const { excesses, limit, authorizedBy } = authorization
  return {
    title: 'Descuento autorizado',
    summary: `Venta ${folio}: descuento sobre el máximo del rol (${percentText(limit)}) autorizado por ${authorizedBy.name}`,
    detail: excesses.map((excess) => `${excess.description}: ${percentText(excess.percent)}`).join(' - '),
    metadata: { autorizado_por: authorizedBy.id, descuento_maximo: limit, descuentos: excesses },
  }
}
