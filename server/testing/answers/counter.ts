// The answer cases of the catalogue and its stock, sales with their payments and laboratory orders, cash shifts.
import { FORBIDDEN, SELLER, UNKNOWN, type AnswerTable } from './cases'

/**
 * The general check on an article, expected ahead of the product-only one: an empty body gets this
 * text and not PRODUCT_REQUIRED. A category of 0, an empty price and a price of '-1' count as
 * missing here. A service whose cost is 'abc' also lands here, while a product with the same cost
 * gets PRODUCT_REQUIRED, so the kind of article decides which message a bad cost earns.
 */
const ARTICLE_REQUIRED = 'Categoría, nombre/marca y precio son obligatorios.'
/**
 * Expected once category, name and price have passed but something a stocked article needs is
 * unusable: a model of one blank, or a branch or cost of 'abc'. The update route answers it too
 * for a cost of 'abc', so creating and editing share the wording.
 */
const PRODUCT_REQUIRED = 'Categoría, marca, modelo, costo, precio y sucursal son obligatorios para productos.'
/**
 * Covers a missing body, a movement in small letters ('sumar' is refused, 'SUMAR' is taken) and 0
 * units. Fractions are not refused with it: '2.9' is read as 2, which lifts product 1 from 4 units
 * to 6, the number the next case's shortage message quotes.
 */
const STOCK_PARAMS = 'Faltan parámetros para actualizar el stock.'
/**
 * Answers an empty body, an empty list of lines, a line that is a bare text, a patient of 'abc'
 * and a seller of 0. It comes before the shift check: a seller with no shift who sends nothing
 * gets this text and not NO_SHIFT.
 */
const SALE_REQUIRED = 'Datos de venta, cliente, vendedor y artículos son obligatorios.'
/**
 * Expected when a seller with no open shift sends a body that is otherwise complete, which is why
 * that case uses sale() unchanged. It relies on no earlier case having opened a shift for the
 * seller; the cases that do so stand further down, under 'POST /cortes/turno'.
 */
const NO_SHIFT = 'No hay turno de caja abierto. Inicia turno antes de registrar ventas.'
/**
 * For amounts that are numbers but make no sense together or alone: 600 paid on a total of 500, or
 * a total of -1. An amount such as '1e400' is a different matter: JavaScript reads it as Infinity,
 * and the case expects the message that names the field.
 */
const SALE_AMOUNTS = 'Los montos de la venta son inválidos.'
/**
 * One text for every amount a payment cannot take: unreadable, absent, below a cent (0.004 comes
 * to 0.00 when rounded to cents) or above what is owed. The list [10] is refused as well, although
 * JavaScript's Number([10]) gives 10, so a plain conversion without a type check would break that
 * case. An unknown sale is reported before any of these.
 */
const PAYMENT_INVALID = 'El monto del pago es inválido.'
/**
 * Names the same four stages that the counts case lists as keys, so a new stage has to be added in
 * both places. The list ['listo'] must be refused even though JavaScript turns it into the text
 * 'listo'. With an unknown order the missing record is reported first, whatever the status says.
 */
const LAB_STATUS = 'Estado inválido. Usa: pendiente, en_biselado, listo, entregado.'
/**
 * Shared by two of the paths that take a product out, one by DELETE and one by POST. A package
 * gets a different sentence, spelled out in its own case. Products 1 and 2 are taken out at the
 * end of the product cases because the stock and transfer cases before them still need product 1
 * in the catalogue.
 */
const DEACTIVATED = 'Producto eliminado del inventario correctamente.'
/**
 * Shared by returns and cancellations. The length that counts is the one without outer blanks:
 * four blanks would fit 3 to 300 as they stand, yet the case expects a refusal. At the other end
 * 301 letters are one too many, and a list holding a good reason is refused like a missing one.
 */
const REASON = 'Escribe el motivo (de 3 a 300 caracteres).'
/**
 * Answers a body without lines, a line of 0.5 pieces and a line that is a bare number. Whole
 * numbers sent as texts are fine, as the later case with '1' shows. The cases that expect it carry
 * a good reason, so the lines are the one thing at fault.
 */
const RETURN_LINES =
  'Indica los artículos a devolver, cada uno con sus piezas (un número entero mayor que cero).'
/**
 * Goes with status 409 in both the return and the cancel cases. Nothing in this table cancels sale
 * 1 directly: the return of its single piece does, so the return cases have to stay ahead of this
 * answer, and removing that return would change the result of both.
 */
const CANCELLED = 'La venta ya está cancelada.'
/**
 * A valid reason of 17 characters. The return cases spread it into a new body and the cancel cases
 * send it whole, so that a refusal comes from the permission, the record, the lines or the method
 * and not from the reason. As the object is shared between cases, it has to stay unchanged.
 */
const motive = { motivo: 'Cambió de opinión' }
/**
 * The branches are judged before the lines: the case with a destination of 0 also sends an empty
 * list, and this is the message it expects. Naming one branch twice has its own message, also
 * ahead of the lines, and the comparison holds across types, since '2' and 2 count as the same
 * branch. A branch 99 passes this check and fails later as one that does not exist.
 */
const TRANSFER_BRANCHES = 'Elige la sucursal de origen y la de destino.'
/**
 * Given for an empty list and for lines that are no list at all. The second case sends what would
 * be a good line but without the surrounding array, so having a product and a quantity is not
 * enough.
 */
const TRANSFER_LINES = 'Agrega al menos un producto al traspaso.'
/**
 * Refuses 0 units, 1.5 units and a line that is the text '1'. Transfers are stricter than the
 * stock route here, which cuts 2.9 down to 2 and goes on. A quantity of '1e400' does not get this
 * text but the one naming the field as an invalid number.
 */
const TRANSFER_LINE = 'Cada línea del traspaso necesita un producto y una cantidad entera mayor que cero.'

/** A transfer from branch 1 to branch 2 of the given lines. */
const transfer = (lines: unknown, extra: object = {}) => ({
  from_branch_id: 1,
  to_branch_id: 2,
  lines,
  ...extra,
})

/** One cart line of the frame every shop of the table stocks (product 1, 5 units in branch 1). */
const frame = (extra: object = {}) => ({
  product_id: 1,
  description: 'Ray R1',
  quantity: 1,
  unit_price: 500,
  total: 500,
  ...extra,
})

/**
 * A complete sale: one frame at 500, paid in full, so a case need name just what it spoils. The
 * overrides come last and replace whole fields, so a case that changes `items` gives the full
 * list. Amounts are not recomputed: the case with a total of -1 also sets `paid_total` to 0, since
 * the default 500 would exceed the total and could be refused for that reason instead.
 */
const sale = (extra: object = {}) => ({
  patient_id: 1,
  branch_id: 1,
  seller_id: 1,
  items: [frame()],
  total: 500,
  paid_total: 500,
  ...extra,
})

/**
 * A complete product body, used for both creating and updating. It names no `item_type`, and the
 * cases expect such a body to be judged as a product, with model, cost and branch required. Cases
 * about services therefore write their bodies out in full instead of adding to this one.
 */
const product = (extra: object = {}) => ({
  category_id: 1,
  brand: 'Oak',
  model: 'O1',
  cost: 100,
  price: 250,
  branch_id: 1,
  ...extra,
})

/**
 * The routes this table must cover. AnswerTable turns each name into a required key, so a route
 * listed here without cases, or cases under a route not listed, fails to compile; so does a name
 * that RouteKey lacks. The order of this union has no effect, unlike the order of the keys in the
 * table below.
 */
type Routes =
  | 'GET /products'
  | 'GET /products/categories'
  | 'GET /products/alerts'
  | 'GET /products/:id/components'
  | 'POST /products'
  | 'PUT /products/stock'
  | 'GET /products/transfers'
  | 'POST /products/transfers'
  | 'PUT /products/:id'
  | 'DELETE /products/:id'
  | 'POST /products/:id'
  | 'DELETE /products/delete/:id'
  | 'POST /products/delete/:id'
  | 'DELETE /products/:id/delete'
  | 'POST /products/:id/delete'
  | 'DELETE /products/:id/deactivate'
  | 'POST /products/:id/deactivate'
  | 'GET /sales'
  | 'POST /sales'
  | 'GET /sales/lab'
  | 'GET /sales/lab/counts'
  | 'PUT /sales/lab/:id/status'
  | 'GET /sales/:id'
  | 'POST /sales/:id/payments'
  | 'POST /sales/lab/:id/deliver'
  | 'PATCH /sales/:id/delivery'
  | 'POST /sales/:id/returns'
  | 'POST /sales/:id/cancel'
  | 'POST /cortes/turno'
  | 'GET /cortes/turno'
  | 'GET /cortes/turno/resumen'
  | 'POST /cortes'
  | 'GET /cortes'
  | 'GET /cortes/usuarios'

/**
 * Order matters across routes as well as inside one. Product 1 stands at 4 units, the stock case
 * adds 2, and the transfer cases then count on 6: lines of 4 and 3 units add up to 7 and are
 * refused, while '2' and 1 are merged into one line of 3. A row text such as '2 rows of 3' gives
 * the rows on the page and then the total: limit 2 with offset 1 leaves 2 of 3 articles. Adding or
 * moving a case that writes can change numbers far below it.
 */
export const COUNTER_ANSWERS: AnswerTable<Routes> = {
  'GET /products': [
    ['no query', {}, 200, '3 rows of 3'],
    ['an unreadable branch', { branch_id: 'abc' }, 200, '3 rows of 3'],
    ['a kind no article has', { item_type: 'otro' }, 200, '3 rows of 3'],
    ['services only', { item_type: 'service' }, 200, '1 rows of 1'],
    ['a search', { search: 'mica' }, 200, '1 rows of 1'],
    ['a page of a branch', { branch_id: '1', limit: '2', offset: '1' }, 200, '2 rows of 3'],
    ['an unreadable limit lists every article', { branch_id: '1', limit: 'todos' }, 200, '3 rows of 3'],
    ['an unreadable category', { category_id: 'abc' }, 200, '0 rows of 0'],
    ["the counter's plain services: its one service is a package", { kind: 'service' }, 200, '0 rows of 0'],
    ["the counter's products and packages", { kind: 'product' }, 200, '3 rows of 3'],
    ["a counter's kind no article has", { kind: 'otro' }, 200, '3 rows of 3'],
  ],
  'GET /products/categories': [['no query', {}, 200, '6 rows']],
  'GET /products/alerts': [
    ['a branch as text', { branch_id: '1' }, 200, '2 rows of 2'],
    ['an unreadable branch', { branch_id: 'abc' }, 200, '2 rows of 2'],
    ['the first of them', { branch_id: '1', limit: '1' }, 200, '1 rows of 2'],
  ],
  'GET /products/:id/components': [
    ['a package', { branch_id: '1' }, 200, '1 rows', { id: 3 }],
    ['an unknown article', {}, 200, '0 rows', UNKNOWN],
  ],
  'POST /products': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, ARTICLE_REQUIRED],
    ['an empty price', product({ price: '' }), 400, ARTICLE_REQUIRED],
    ['a category 0', product({ category_id: 0 }), 400, ARTICLE_REQUIRED],
    ['an unreadable category', product({ category_id: 'abc' }), 400, ARTICLE_REQUIRED],
    ['a negative price', product({ price: '-1' }), 400, ARTICLE_REQUIRED],
    ['a product without a model', product({ model: ' ' }), 400, PRODUCT_REQUIRED],
    ['a product without a branch', product({ branch_id: 'abc' }), 400, PRODUCT_REQUIRED],
    ['a product with an unreadable cost', product({ cost: 'abc' }), 400, PRODUCT_REQUIRED],
    [
      'a service with an unreadable cost',
      { item_type: 'service', category_id: 5, brand: 'Ajuste', price: 50, cost: 'abc' },
      400,
      ARTICLE_REQUIRED,
    ],
    [
      'numbers as numeric texts',
      product({ category_id: '1', cost: '100', price: '250.5', branch_id: '1', initial_quantity: '3' }),
      201,
      'Producto e inventario creados con éxito.',
    ],
    [
      'a package with odd components',
      {
        item_type: 'service',
        category_id: 6,
        brand: 'Combo',
        price: 900,
        requires_service: 'true',
        package_components: [{ product_id: 'abc' }, 'x', { product_id: 2, quantity: '2' }],
      },
      201,
      'Producto e inventario creados con éxito.',
    ],
  ],
  'PUT /products/stock': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, STOCK_PARAMS],
    [
      'a movement in small letters',
      { product_id: 1, branch_id: 1, quantity: 2, movement_type: 'sumar' },
      400,
      STOCK_PARAMS,
    ],
    ['no units', { product_id: 1, branch_id: 1, quantity: 0, movement_type: 'SUMAR' }, 400, STOCK_PARAMS],
    [
      'an unknown product',
      { product_id: 999, branch_id: 1, quantity: 1, movement_type: 'SUMAR' },
      404,
      'Producto no encontrado.',
    ],
    [
      'a service',
      { product_id: 3, branch_id: 1, quantity: 1, movement_type: 'SUMAR' },
      400,
      'Los servicios no manejan stock.',
    ],
    [
      'numeric texts, 2.9 units read as 2',
      { product_id: '1', branch_id: '1', quantity: '2.9', movement_type: 'SUMAR' },
      200,
      'Inventario actualizado correctamente.',
    ],
    [
      'more than the stock',
      { product_id: 1, branch_id: 1, quantity: 99, movement_type: 'RESTAR' },
      400,
      'Stock insuficiente. Disponible: 6.',
    ],
  ],
  'GET /products/transfers': [
    ['no query', {}, 200, '0 rows of 0'],
    ['a page', { limit: '5', offset: 'abc' }, 200, '0 rows of 0'],
  ],
  'POST /products/transfers': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, TRANSFER_BRANCHES],
    ['a branch 0', transfer([], { to_branch_id: 0 }), 400, TRANSFER_BRANCHES],
    [
      'one branch twice, as texts',
      transfer([], { from_branch_id: '2', to_branch_id: 2 }),
      400,
      'La sucursal de origen y la de destino deben ser distintas.',
    ],
    ['no lines', transfer([]), 400, TRANSFER_LINES],
    ['lines that are no list', transfer({ product_id: 1, quantity: 1 }), 400, TRANSFER_LINES],
    ['half a unit', transfer([{ product_id: 1, quantity: 1.5 }]), 400, TRANSFER_LINE],
    ['no units', transfer([{ product_id: 1, quantity: 0 }]), 400, TRANSFER_LINE],
    ['a line that is no object', transfer(['1']), 400, TRANSFER_LINE],
    [
      'units past any number',
      transfer([{ product_id: 1, quantity: '1e400' }]),
      400,
      'El campo «cantidad» no es un número válido.',
    ],
    [
      'a long note',
      transfer([{ product_id: 1, quantity: 1 }], { notes: 'x'.repeat(301) }),
      400,
      'El campo «nota del traspaso» admite hasta 300 caracteres.',
    ],
    [
      'an unknown branch',
      transfer([{ product_id: 1, quantity: 1 }], { to_branch_id: 99 }),
      400,
      'La sucursal seleccionada no existe.',
    ],
    [
      'an unknown product',
      transfer([{ product_id: 999, quantity: 1 }]),
      400,
      'El producto #999 no existe o ya no está en el catálogo.',
    ],
    [
      'a package',
      transfer([{ product_id: 3, quantity: 1 }]),
      400,
      '"Paquete Servicio" es un servicio: los servicios no manejan stock.',
    ],
    [
      'more than the origin holds, the same product twice',
      transfer([
        { product_id: 1, quantity: 4 },
        { product_id: 1, quantity: 3 },
      ]),
      400,
      'Stock insuficiente de "Ray R1" en Rivuvo Varava. Disponible: 6.',
    ],
    [
      'ids and units as texts, the same product twice',
      transfer(
        [
          { product_id: '1', quantity: '2' },
          { product_id: 1, quantity: 1 },
        ],
        { from_branch_id: '1' },
      ),
      201,
      [{ product_id: 1, description: 'Ray R1', quantity: 3 }],
      { view: (data: { transfer: { lines: unknown } }) => data.transfer.lines },
    ],
  ],
  'PUT /products/:id': [
    ['a seller with a bad body: the permission first', { price: 'abc' }, 403, FORBIDDEN, SELLER],
    [
      'an unknown article with a bad body: the record first',
      { price: 'abc' },
      404,
      'Producto no encontrado.',
      UNKNOWN,
    ],
    ['an unreadable price', { price: 'abc' }, 400, ARTICLE_REQUIRED],
    ['an unreadable cost of a product', { cost: 'abc' }, 400, PRODUCT_REQUIRED],
    ['a category 0', { category_id: 0 }, 400, ARTICLE_REQUIRED],
    [
      'numbers as texts, a new minimum stock',
      product({ price: '600', cost: '250', min_quantity: '2' }),
      200,
      'Producto actualizado correctamente.',
    ],
  ],
  'DELETE /products/:id': [
    ['a seller: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['an unknown article', {}, 404, 'Producto no encontrado o ya fue eliminado.', UNKNOWN],
  ],
  'POST /products/:id': [
    ['an unknown article', {}, 404, 'Producto no encontrado o ya fue eliminado.', UNKNOWN],
  ],
  'DELETE /products/delete/:id': [
    ['a package', {}, 200, 'Servicio eliminado del catalogo correctamente.', { id: 3 }],
  ],
  'POST /products/delete/:id': [
    ['an article already taken out', {}, 404, 'Producto no encontrado o ya fue eliminado.', { id: 3 }],
  ],
  'DELETE /products/:id/delete': [
    ['a product with stock, by the administrator', {}, 200, DEACTIVATED, { id: 2 }],
  ],
  'POST /products/:id/delete': [
    ['an unknown article', {}, 404, 'Producto no encontrado o ya fue eliminado.', UNKNOWN],
  ],
  'DELETE /products/:id/deactivate': [['a seller: the permission first', {}, 403, FORBIDDEN, SELLER]],
  'POST /products/:id/deactivate': [['a product', {}, 200, DEACTIVATED, { id: 1 }]],
  'GET /sales': [
    ['no query', {}, 200, '1 rows of 1'],
    ['an unknown status', { status: 'otro' }, 200, '0 rows of 0'],
    ['an unreadable branch', { branch_id: 'abc' }, 200, '0 rows of 0'],
    ['an unreadable patient', { patient_id: 'abc' }, 200, '0 rows of 0'],
    ['a page', { limit: '1', offset: '0' }, 200, '1 rows of 1'],
  ],
  'POST /sales': [
    ['a seller without a shift and nothing: the body first', {}, 400, SALE_REQUIRED, SELLER],
    ['a seller without a shift', sale(), 400, NO_SHIFT, SELLER],
    ['nothing', {}, 400, SALE_REQUIRED],
    ['no lines', sale({ items: [] }), 400, SALE_REQUIRED],
    ['a line that is no object', sale({ items: ['x'] }), 400, SALE_REQUIRED],
    ['an unreadable patient', sale({ patient_id: 'abc' }), 400, SALE_REQUIRED],
    ['a seller 0', sale({ seller_id: 0 }), 400, SALE_REQUIRED],
    ['more paid than the total', sale({ paid_total: 600 }), 400, SALE_AMOUNTS],
    [
      'a folio longer than any',
      sale({ folio: 'F'.repeat(61) }),
      400,
      'El campo «folio» admite hasta 60 caracteres.',
    ],
    ['a negative total', sale({ total: -1, paid_total: 0 }), 400, SALE_AMOUNTS],
    ['a total past any number', sale({ total: '1e400' }), 400, 'El campo «total» no es un número válido.'],
    [
      'a line price past any number',
      sale({ items: [frame({ unit_price: '-1e999' })] }),
      400,
      'El campo «precio unitario» no es un número válido.',
    ],
    [
      'half a frame',
      sale({ items: [frame({ quantity: 1.5 })] }),
      400,
      'La cantidad de "Ray R1" debe ser un número entero.',
    ],
    [
      'more frames than the stock',
      sale({ items: [frame({ quantity: 9 })] }),
      400,
      'Stock insuficiente para "Ray R1". Disponible: 4.',
    ],
    [
      'the stock of the first line before the units of the second',
      sale({ items: [frame({ quantity: 9 }), frame({ quantity: 1.5 })] }),
      400,
      'Stock insuficiente para "Ray R1". Disponible: 4.',
    ],
    [
      'ids, amounts and units as numeric texts, flags as texts, a free line',
      sale({
        patient_id: '1',
        branch_id: '1',
        seller_id: '1',
        items: [
          frame({ product_id: '1', quantity: '2', total: '1000' }),
          { description: 'Ajuste', total: 0 },
        ],
        total: '1000',
        paid_total: '250.50',
        products_delivered: 'true',
        is_lab_order: 'true',
        lab_details: { lens_type: ['x'] },
      }),
      201,
      'Venta y flujos procesados correctamente.',
    ],
    [
      'a folio of the longest kept, on a free line',
      sale({ folio: 'F'.repeat(60), items: [{ description: 'Ajuste', total: 0 }], total: 0, paid_total: 0 }),
      201,
      'Venta y flujos procesados correctamente.',
    ],
  ],
  'GET /sales/lab': [
    ['an unreadable limit lists every order', { limit: 'abc' }, 200, '2 rows of 2'],
    ['a page', { limit: '1', offset: '1' }, 200, '1 rows of 2'],
    ['a stage', { status: 'pendiente' }, 200, '2 rows of 2'],
    ['two stages, one unknown', { status: 'listo, otro' }, 200, '0 rows of 0'],
    ['only unknown stages', { status: 'otro' }, 200, '0 rows of 0'],
    ['a period that names no day', { desde: 'ayer' }, 200, '0 rows of 0'],
    ['newest first', { orden: 'recientes', limit: '1' }, 200, '1 rows of 2'],
  ],
  'GET /sales/lab/counts': [
    [
      'no query',
      {},
      200,
      { pendiente: 2, en_biselado: 0, listo: 0, entregado: 0 },
      { view: (data: Record<string, number>) => data },
    ],
  ],
  'PUT /sales/lab/:id/status': [
    [
      'an unknown order with a bad status: the record first',
      { status: 'otro' },
      404,
      'Orden de laboratorio no encontrada.',
      UNKNOWN,
    ],
    ['an unknown status', { status: 'otro' }, 400, LAB_STATUS],
    ['a list for the status', { status: ['listo'] }, 400, LAB_STATUS],
    ['nothing', {}, 400, LAB_STATUS],
    [
      'a deadline with its time',
      { status: 'listo', laboratorio_nombre: ' Lab Sur ', fecha_limite: '2026-04-01T10:00' },
      200,
      'Estado actualizado correctamente.',
    ],
  ],
  'GET /sales/:id': [
    ['an unknown sale', {}, 404, 'Venta no encontrada.', UNKNOWN],
    [
      'a known sale',
      {},
      200,
      { folio: 'string', items: 1 },
      {
        // The folio is recorded by its type alone, so its value may differ without failing the
        // case; the number of lines is pinned at 1. CaseOptions declares the parameter of a view
        // as `never`, which lets each view state the shape it expects. The compiler does not
        // compare that shape with the route's real reply, so a wrong field name shows up when the
        // case runs.
        view: (data: { folio: unknown; items: unknown[] }) => ({
          folio: typeof data.folio,
          items: data.items.length,
        }),
      },
    ],
  ],
  'POST /sales/:id/payments': [
    [
      'an unknown sale with a bad amount: the record first',
      { amount: 'abc' },
      404,
      'Venta no encontrada.',
      UNKNOWN,
    ],
    ['an unreadable amount', { amount: 'abc' }, 400, PAYMENT_INVALID],
    ['a list for the amount', { amount: [10] }, 400, PAYMENT_INVALID],
    ['nothing', {}, 400, PAYMENT_INVALID],
    ['less than a cent', { amount: 0.004 }, 400, PAYMENT_INVALID],
    ['more than the balance', { amount: 1000 }, 400, PAYMENT_INVALID],
    [
      'an amount as a text, a list for the method',
      { amount: '50', method: ['x'] },
      200,
      'Pago registrado correctamente.',
    ],
  ],
  'POST /sales/lab/:id/deliver': [
    ['an unknown order', { amount: 'abc' }, 404, 'Orden de laboratorio no encontrada.', UNKNOWN],
    [
      'an amount that is not the balance',
      { amount: 100 },
      400,
      'Para entregar se debe liquidar el saldo exacto: $350.00.',
    ],
    [
      'an unreadable amount',
      { amount: 'abc' },
      400,
      'Para entregar se debe liquidar el saldo exacto: $350.00.',
    ],
    [
      'the balance as a text',
      { amount: '350.00', method: 'Tarjeta' },
      200,
      'Entrega completada correctamente.',
    ],
    ['an order already delivered', { amount: 400 }, 400, 'Esta orden ya fue marcada como entregada.'],
  ],
  'PATCH /sales/:id/delivery': [
    ['an unknown sale', {}, 404, 'Venta no encontrada.', UNKNOWN],
    ['nothing delivers', {}, 200, 'Productos marcados como entregados.'],
    ['0', { products_delivered: 0 }, 200, 'Entrega marcada como pendiente.'],
    ['"si"', { products_delivered: 'si' }, 200, 'Productos marcados como entregados.'],
    ['"no"', { products_delivered: 'no' }, 200, 'Entrega marcada como pendiente.'],
    [
      'null, then the older field as 1',
      { products_delivered: null, delivered: 1 },
      200,
      'Productos marcados como entregados.',
    ],
    ['the older field as "false"', { delivered: 'false' }, 200, 'Entrega marcada como pendiente.'],
    ['a list', { products_delivered: [1] }, 200, 'Entrega marcada como pendiente.'],
  ],
  'POST /sales/:id/returns': [
    ['a seller, before a bad body', {}, 403, FORBIDDEN, SELLER],
    [
      'an unknown sale',
      { ...motive, lines: [{ sale_item_id: 1, quantity: 1 }] },
      404,
      'Venta no encontrada.',
      UNKNOWN,
    ],
    ['no lines', motive, 400, RETURN_LINES],
    ['a fraction of a piece', { ...motive, lines: [{ sale_item_id: 1, quantity: 0.5 }] }, 400, RETURN_LINES],
    ['a line that is no object', { ...motive, lines: [1] }, 400, RETURN_LINES],
    ['no reason', { lines: [{ sale_item_id: 1, quantity: 1 }] }, 400, REASON],
    ['a reason of blanks', { motivo: '    ', lines: [{ sale_item_id: 1, quantity: 1 }] }, 400, REASON],
    [
      'an unknown method',
      { ...motive, method: 'Vales', lines: [{ sale_item_id: 1, quantity: 1 }] },
      400,
      'Método de reembolso inválido. Use: Efectivo, Tarjeta, Transferencia.',
    ],
    [
      'a line of another sale',
      { ...motive, lines: [{ sale_item_id: 99, quantity: 1 }] },
      400,
      'El artículo a devolver no es de esta venta.',
    ],
    [
      'more pieces than sold, named twice',
      {
        ...motive,
        lines: [
          { sale_item_id: 1, quantity: 1 },
          { sale_item_id: '1', quantity: 1 },
        ],
      },
      400,
      'No se pueden devolver 2 pieza(s) de "Ray R1": quedan 1 por devolver.',
    ],
    [
      'every piece, as texts, to a card in lower case',
      { ...motive, method: 'tarjeta', lines: [{ sale_item_id: '1', quantity: '1' }] },
      200,
      { cancelled: true, refunded: 500, methods: ['Tarjeta'] },
      {
        // Picks the three facts that matter and leaves out ids and other fields of the reply. The
        // payment of 50 and the balance of 350 settled on delivery make 400, and the refund is the
        // full 500 of the frame, which fits 100 having been paid earlier. It comes back as a
        // single refund, with 'tarjeta' recorded as 'Tarjeta'. `cancelled` is true because no
        // piece is left, and the case after this one depends on that.
        view: (data: { cancelled: boolean; refunded: number; refunds: { method: string }[] }) => ({
          cancelled: data.cancelled,
          refunded: data.refunded,
          methods: data.refunds.map((refund) => refund.method),
        }),
      },
    ],
    ['a cancelled sale', { ...motive, lines: [{ sale_item_id: 1, quantity: 1 }] }, 409, CANCELLED],
  ],
  'POST /sales/:id/cancel': [
    ['a seller', motive, 403, FORBIDDEN, SELLER],
    ['an unknown sale', motive, 404, 'Venta no encontrada.', UNKNOWN],
    ['no reason', {}, 400, REASON],
    ['a list for the reason', { motivo: ['Cambió de opinión'] }, 400, REASON],
    ['a reason too long', { motivo: 'x'.repeat(301) }, 400, REASON],
    ['a cancelled sale', motive, 409, CANCELLED],
  ],
  'POST /cortes/turno': [
    ['a shift already open', { fondo_inicial: 'abc' }, 200, 'Ya hay un turno abierto.'],
    [
      'a fund as a text',
      { fondo_inicial: '300.5' },
      201,
      300.5,
      {
        as: 'seller',
        // Reads the fund back to show that the text '300.5' is answered as the number 300.5. This
        // case also opens the seller's shift, which the first 'POST /cortes' case closes. The
        // administrator's case above differs: a shift is already open, so the answer is 200 and
        // the fund of 'abc' is not judged.
        view: (data: { turno: { fondo_inicial: number } }) => data.turno.fondo_inicial,
      },
    ],
  ],
  'GET /cortes/turno': [
    ['no query', {}, 200, 'abierto', { view: (data: { status: string }) => data.status }],
  ],
  'GET /cortes/turno/resumen': [
    [
      'no query',
      {},
      200,
      1,
      {
        // Takes one figure out of the summary, so the rest of it can change without touching this
        // case. It is asked by the administrator, whose shift was already open in the cases above;
        // the expected 1 would change if a case added before it altered what that shift counts.
        view: (data: { resumen: { total_ventas: number } }) => data.resumen.total_ventas,
      },
    ],
  ],
  'POST /cortes': [
    [
      'lists for the texts',
      { observaciones: ['x'], fecha: ['x'], hora_salida: {} },
      201,
      'Corte de caja guardado.',
      SELLER,
    ],
    ['no shift left open', {}, 400, 'No hay un turno abierto para cerrar.', SELLER],
  ],
  'GET /cortes': [
    ['a seller asking for the cuts of another user', { user_id: '1' }, 403, FORBIDDEN, SELLER],
    ['no query', {}, 200, 1, { view: (data: { cortes: unknown[] }) => data.cortes.length }],
    [
      'an unreadable user',
      { user_id: 'abc' },
      200,
      0,
      { view: (data: { cortes: unknown[] }) => data.cortes.length },
    ],
    [
      'dates that name no day',
      { fecha_inicio: 'zz' },
      200,
      0,
      {
        // A date that cannot be read matches nothing instead of being ignored. The 0 proves this
        // because the case without a query finds 1 cut, the one the seller saved under 'POST
        // /cortes'; the second attempt there was refused and saved none. An unreadable user
        // behaves the same way.
        view: (data: { cortes: unknown[] }) => data.cortes.length,
      },
    ],
  ],
  'GET /cortes/usuarios': [['no query', {}, 200, '2 rows']],
}
