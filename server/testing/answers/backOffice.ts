// The answer cases of configuration and reports.
import { ALL_FIELDS, FORBIDDEN, SELLER, SHORT_PASSWORD, UNKNOWN, type AnswerTable } from './cases'

/**
 * Shared by the category cases. A missing name, blanks ('  ') and a list (['Mica']) are all
 * expected to end in this one refusal, on creation as well as, for the missing name, on update. A
 * number is not refused with it: 123 as the name is expected to be accepted with 201.
 */
const NAME_REQUIRED = 'El nombre es obligatorio.'
/**
 * The lower bound counts what is left after trimming: ' N ' is three characters long but one
 * letter, and expects this text. Going over the upper bound is answered differently although 80 is
 * named here: 81 letters expect the «nombre de la sucursal» message instead.
 */
const BRANCH_NAME = 'El nombre de la sucursal debe tener entre 2 y 80 caracteres.'
/**
 * The quoted name is the stored spelling, not the one sent: ' SUCURSAL CHOLÚLA ' on creation and
 * 'sucursal cholula' on update both expect exactly this text. The comparison therefore has to
 * ignore case, accents and outer blanks.
 */
const BRANCH_TAKEN = 'Ya existe una sucursal activa llamada "Sucursal Cholula".'
/**
 * Expected with 404 for an unknown id and an empty body, on both the update and the status route.
 * The same empty body on a known branch expects BRANCH_NAME or BRANCH_STATUS with 400, so these
 * cases pin that the record is looked up before the body is judged.
 */
const BRANCH_NOT_FOUND = 'Sucursal no encontrada.'
/**
 * Expected when the flag is missing or is a word like 'quizá', while false, 'false', 0 and 1 are
 * read as a state. The user update is more lenient: there active: 'no' expects 200 and an inactive
 * user, so the two routes cannot share one reading of the flag.
 */
const BRANCH_STATUS = 'Indica si la sucursal queda activa o desactivada.'

/**
 * A complete body for creating a user. `extra` is spread last, so it replaces single fields and
 * leaves the rest valid: user({ role_id: 0 }) can then be refused for its role alone. An empty
 * body is not built with it, since the defaults would fill every field. The e-mail has to stay
 * free until the last creation case, which expects 201 with it.
 */
const user = (extra: object = {}) => ({
  name: 'Nora',
  email: 'nora@optica.test',
  password: 'clave123',
  role_id: 2,
  branch_id: 1,
  ...extra,
})

/**
 * The keys of the table below, one entry there for each route here. The order in this union
 * carries no meaning, unlike the order of the table's cases. An `:id` is filled from the case's
 * options, as in { id: 2 }; a case without one relies on the default record, such as the
 * administrator for the user routes or the branch first named Rivuvo Varava.
 */
type Routes =
  | 'GET /config/settings'
  | 'PUT /config/settings'
  | 'GET /config/setup-checklist'
  | 'GET /config/db'
  | 'POST /config/db/test'
  | 'PUT /config/db'
  | 'PUT /config/users/:id/password'
  | 'GET /config/users'
  | 'POST /config/users'
  | 'PUT /config/users/:id'
  | 'GET /config/roles'
  | 'GET /config/permissions'
  | 'PUT /config/roles/:id/permissions'
  | 'GET /config/branches'
  | 'POST /config/branches'
  | 'PUT /config/branches/:id'
  | 'PATCH /config/branches/:id/status'
  | 'GET /config/categories'
  | 'POST /config/categories'
  | 'PUT /config/categories/:id'
  | 'DELETE /config/categories/:id'
  | 'GET /config/backup'
  | 'GET /reports/daily-sales'
  | 'GET /reports/faltantes'
  | 'GET /reports/receivables'
  | 'GET /reports/shipping'
  | 'GET /reports/lab-performance'
  | 'GET /reports/inventory'
  | 'GET /reports/important-movements'
  | 'GET /reports/summary'

/**
 * A case reads: label, input, status, expected answer, then optionally who asks, which record, or
 * a `view` that cuts the data down to what is compared. Order matters, because later cases build
 * on the changes of earlier ones: the branch update renames 'Rivuvo Varava' to capitals, and the
 * open shift refusal further down quotes "RIVUVO VARAVA". Likewise two users are listed before one
 * is created, and user 3 is edited after that. Insert or move a case only after following what it
 * changes for those below it.
 */
export const BACK_OFFICE_ANSWERS: AnswerTable<Routes> = {
  'GET /config/settings': [
    [
      'no query',
      {},
      200,
      'Óptica Sol',
      {
        // Compares the business name alone, so other settings can change without touching this
        // case. The update cases below send slogan, telefono and rfc, but never this field.
        view: (data: { nombre_negocio: string }) => data.nombre_negocio,
      },
    ],
  ],
  'PUT /config/settings': [
    ['a seller with a bad body: the permission first', { slogan: ['x'] }, 403, FORBIDDEN, SELLER],
    [
      'a list for a setting',
      { telefono: '1', slogan: ['x'] },
      400,
      'El valor de "slogan" debe ser un texto.',
    ],
    ['an object, the first bad one named', { a: {}, b: [] }, 400, 'El valor de "a" debe ser un texto.'],
    [
      'null, a number and a flag',
      { slogan: null, telefono: 5551234, rfc: true },
      200,
      'Configuración guardada correctamente.',
    ],
  ],
  'GET /config/setup-checklist': [
    ['a seller', {}, 403, FORBIDDEN, SELLER],
    [
      'after the settings were saved: the seed’s branches still to review',
      {},
      200,
      [[], ['Rivuvo Varava', 'Sucursal Cholula'], 3],
      {
        // Puts three fields in a fixed order to match [[], ['Rivuvo Varava', 'Sucursal Cholula'],
        // 3]: nothing pending, two example branches, three products. The branch names still have
        // their first spelling because the case that renames one comes later in the table.
        view: (data: { pending_settings: string[]; example_branches: string[]; product_count: number }) => [
          data.pending_settings,
          data.example_branches,
          data.product_count,
        ],
      },
    ],
  ],
  // Each describes its own database (the server's is tested on its own): the fields are the same.
  'GET /config/db': [['no query', {}, 200, ['DB_HOST', 'DB_USER', 'DB_NAME'], { view: Object.keys }]],
  'POST /config/db/test': [['nothing', {}, 200, 'Base de datos local disponible en este dispositivo.']],
  'PUT /config/db': [
    [
      'anything',
      { host: ['x'] },
      200,
      'La app usa la base de datos local del dispositivo; no requiere configurar un servidor.',
    ],
  ],
  'GET /config/users': [
    ['a seller', {}, 403, FORBIDDEN, SELLER],
    ['no query', {}, 200, '2 rows'],
  ],
  'POST /config/users': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, ALL_FIELDS],
    ['an unreadable role', user({ role_id: 'abc' }), 400, ALL_FIELDS],
    ['a role 0', user({ role_id: 0 }), 400, ALL_FIELDS],
    ['a list for the name', user({ name: ['Nora'] }), 400, ALL_FIELDS],
    ['a short password', user({ password: '12345' }), 400, SHORT_PASSWORD],
    ['an unknown role', user({ role_id: 99 }), 400, 'El rol seleccionado no existe.'],
    ['an unknown branch', user({ branch_id: 99 }), 400, 'La sucursal seleccionada no existe.'],
    [
      'an e-mail taken in other letters',
      user({ email: 'VERO@optica.test' }),
      400,
      'El correo electrónico ya está registrado.',
    ],
    [
      'ids as texts, a number as the password',
      user({ role_id: '3', branch_id: '2', password: 1234567 }),
      201,
      'Usuario registrado con éxito.',
    ],
  ],
  'PUT /config/users/:id/password': [
    ['a seller with a bad body: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, 'Escribe la nueva contraseña.', { id: 2 }],
    ['a short password', { password: '12345' }, 400, SHORT_PASSWORD, { id: 2 }],
    ['an unknown user', { password: 'nueva123' }, 404, 'Usuario no encontrado.', UNKNOWN],
    [
      "the administrator's own",
      { password: 'nueva123' },
      400,
      'Tu propia contraseña se cambia con «¿Olvidaste tu contraseña?» en la pantalla de inicio.',
    ],
    ["another user's", { password: 'nueva123' }, 200, 'Contraseña actualizada.', { id: 2 }],
  ],
  'PUT /config/users/:id': [
    ['a seller with a bad body: the permission first', { role_id: 99 }, 403, FORBIDDEN, SELLER],
    [
      'an unknown user with a bad body: the record first',
      { role_id: 99 },
      404,
      'Usuario no encontrado.',
      UNKNOWN,
    ],
    ['an unknown role', { role_id: 99 }, 400, 'El rol seleccionado no existe.', { id: 2 }],
    ['an unknown branch as text', { branch_id: '99' }, 400, 'La sucursal seleccionada no existe.', { id: 2 }],
    [
      'the last administrator made inactive',
      { active: 0 },
      409,
      'No se puede desactivar al último administrador activo: el negocio se quedaría sin acceso a la configuración.',
    ],
    [
      'the last administrator given another role',
      { role_id: '2' },
      409,
      'No se puede quitar el rol Administrador al último administrador activo: el negocio se quedaría sin acceso a la configuración.',
    ],
    [
      'a list for the name, an unreadable role keeps them',
      { name: ['x'], role_id: 'abc' },
      200,
      'Usuario actualizado correctamente.',
      {
        id: 2,
      },
    ],
    [
      'an unreadable flag makes inactive',
      { active: 'no' },
      200,
      'Usuario actualizado correctamente.',
      { id: 3 },
    ],
  ],
  'GET /config/roles': [['no query', {}, 200, '3 rows']],
  'GET /config/permissions': [
    ['a seller', {}, 403, FORBIDDEN, SELLER],
    ['no query', {}, 200, 16, { view: (data: { permissions: unknown[] }) => data.permissions.length }],
  ],
  'PUT /config/roles/:id/permissions': [
    ['a seller with a bad body: the permission first', { permission_keys: ['nope'] }, 403, FORBIDDEN, SELLER],
    [
      'the administrator role',
      { permission_keys: [] },
      400,
      'El rol Administrador mantiene acceso completo y no se puede limitar desde aquí.',
    ],
    [
      'an unknown key',
      { permission_keys: ['mod_agenda', 'nope'] },
      400,
      'Permiso no encontrado: nope',
      { id: 3 },
    ],
    [
      'a number among the keys',
      { permission_keys: ['mod_agenda', 5] },
      400,
      'Permiso no encontrado: 5',
      { id: 3 },
    ],
    [
      'a key twice',
      { permission_keys: ['mod_agenda', 'mod_agenda'] },
      200,
      ['mod_agenda'],
      {
        id: 3,
        // Looks at the keys the role ends up with, not at a message: 'mod_agenda' sent twice must
        // come back once.
        view: (data: { permission_keys: string[] }) => data.permission_keys,
      },
    ],
    [
      'a text instead of a list grants nothing',
      { permission_keys: 'mod_agenda' },
      200,
      [],
      {
        id: 3,
        // A bare text is not taken as a list of one: 'mod_agenda' expects 200 and an empty list,
        // not a refusal. As the case before left role 3 with that same key, an empty result also
        // shows that the update replaces the role's keys instead of adding to them.
        view: (data: { permission_keys: string[] }) => data.permission_keys,
      },
    ],
  ],
  'GET /config/branches': [
    ['no query', {}, 200, '2 rows'],
    ['the deactivated ones too', { include_inactive: 'true' }, 200, '2 rows'],
  ],
  'POST /config/branches': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, BRANCH_NAME],
    ['a list for the name', { name: ['Norte'] }, 400, BRANCH_NAME],
    ['one letter between blanks', { name: ' N ' }, 400, BRANCH_NAME],
    [
      '81 letters',
      { name: 'N'.repeat(81) },
      400,
      'El campo «nombre de la sucursal» admite hasta 80 caracteres.',
    ],
    [
      'a long address',
      { name: 'Norte', address: 'x'.repeat(201) },
      400,
      'El campo «dirección de la sucursal» admite hasta 200 caracteres.',
    ],
    [
      'a long phone',
      { name: 'Norte', phone: '2'.repeat(31) },
      400,
      'El campo «teléfono de la sucursal» admite hasta 30 caracteres.',
    ],
    ['a name taken in other letters and accents', { name: ' SUCURSAL CHOLÚLA ' }, 400, BRANCH_TAKEN],
    [
      'numbers as the name and phone',
      { name: 12345, phone: 2225550000 },
      201,
      'Sucursal creada correctamente.',
    ],
  ],
  'PUT /config/branches/:id': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['an unknown branch with nothing: the record first', {}, 404, BRANCH_NOT_FOUND, UNKNOWN],
    ['nothing', {}, 400, BRANCH_NAME],
    [
      'a long address, before the name is judged',
      { name: 'sucursal cholula', address: 'x'.repeat(201) },
      400,
      'El campo «dirección de la sucursal» admite hasta 200 caracteres.',
    ],
    ['the name of another active branch', { name: 'sucursal cholula' }, 400, BRANCH_TAKEN],
    [
      'its own name in capitals',
      { name: 'RIVUVO VARAVA', address: null },
      200,
      'Sucursal actualizada correctamente.',
    ],
  ],
  'PATCH /config/branches/:id/status': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['an unknown branch with nothing: the record first', {}, 404, BRANCH_NOT_FOUND, UNKNOWN],
    ['nothing', {}, 400, BRANCH_STATUS],
    ['a word that says neither', { active: 'quizá' }, 400, BRANCH_STATUS],
    [
      'the branch of an open shift',
      { active: false },
      409,
      'No se puede desactivar "RIVUVO VARAVA": tiene un turno de caja abierto. Ciérralo antes con su corte.',
    ],
    ['another branch, as the text "false"', { active: 'false' }, 200, 'Sucursal desactivada.', { id: 2 }],
    ['already deactivated', { active: 0 }, 200, 'Sucursal desactivada.', { id: 2 }],
    ['active again, as 1', { active: 1 }, 200, 'Sucursal activada.', { id: 2 }],
  ],
  'GET /config/categories': [['no query', {}, 200, '6 rows']],
  'POST /config/categories': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, NAME_REQUIRED],
    ['a blank name', { name: '  ' }, 400, NAME_REQUIRED],
    ['a list for the name', { name: ['Mica'] }, 400, NAME_REQUIRED],
    ['a name taken in other letters', { name: ' mica ' }, 400, 'Ya existe una categoría llamada "mica".'],
    ['a number as the name, a flag as a text', { name: 123, es_lab: 'no' }, 201, 'Categoría creada.'],
  ],
  'PUT /config/categories/:id': [
    ['an unknown category with nothing: the record first', {}, 404, 'Categoría no encontrada.', UNKNOWN],
    ['nothing', {}, 400, NAME_REQUIRED],
    ['a name and a flag as 0', { name: 'Armazones', es_lab: 0 }, 200, 'Categoría actualizada.'],
  ],
  'DELETE /config/categories/:id': [
    ['a category in use', {}, 400, 'No se puede eliminar: hay 1 producto(s) en esta categoría.'],
    ['an unknown category', {}, 200, 'Categoría eliminada.', UNKNOWN],
  ],
  'GET /config/backup': [
    ['a seller', {}, 403, FORBIDDEN, SELLER],
    ['no query', {}, 200, true, { view: (data: { has_sales: boolean }) => data.has_sales }],
  ],
  'GET /reports/daily-sales': [
    [
      'a date that names no day',
      { date: 'otro' },
      200,
      { fecha: 'otro', ventas: 0 },
      {
        // The date comes back as it was sent: 'otro' is neither refused nor replaced by today, it
        // just matches no sale. The summary report is stricter, where '2026-13-01' expects 400.
        // The sales are reduced to their number, here 0.
        view: (data: { fecha: string; ventas: unknown[] }) => ({
          fecha: data.fecha,
          ventas: data.ventas.length,
        }),
      },
    ],
    [
      'an unreadable branch and seller',
      { branch_id: 'abc', seller_id: 'abc' },
      200,
      0,
      {
        // An unreadable id has to match nothing. Dropping the filter instead would widen the
        // report to sales of other branches and sellers.
        view: (data: { ventas: unknown[] }) => data.ventas.length,
      },
    ],
  ],
  'GET /reports/faltantes': [
    [
      'an unreadable branch and category',
      { branch_id: 'abc', category_id: 'abc' },
      200,
      0,
      {
        // Same rule as for daily sales, now for branch and category: 'abc' gives an empty list.
        // The inventory report differs, since an unreadable branch there still expects 2 products.
        view: (data: { faltantes: unknown[] }) => data.faltantes.length,
      },
    ],
  ],
  'GET /reports/receivables': [
    ['a seller without the management reports', {}, 403, FORBIDDEN, SELLER],
    ['no query', {}, 200, 1, { view: (data: { cuentas: unknown[] }) => data.cuentas.length }],
    [
      'an unreadable branch',
      { branch_id: 'abc' },
      200,
      0,
      { view: (data: { cuentas: unknown[] }) => data.cuentas.length },
    ],
    [
      'an offset past the end',
      { limit: '5', offset: '5' },
      200,
      0,
      {
        // The query without filters expects one account, so skipping five leaves none. If the
        // offset were ignored the length would be 1, which is what makes 0 a useful answer here.
        // Both numbers arrive as texts, and running past the end is an empty page with 200, not an
        // error.
        view: (data: { cuentas: unknown[] }) => data.cuentas.length,
      },
    ],
  ],
  'GET /reports/shipping': [
    ['no filter', {}, 200, { tipo: 'entrega', ordenes: 0 }, { view: shippingView }],
    [
      'the work to send',
      { status_filter: 'envio' },
      200,
      { tipo: 'envio', ordenes: 1 },
      { view: shippingView },
    ],
    [
      'an unknown filter',
      { status_filter: 'otro' },
      200,
      { tipo: 'otro', ordenes: 0 },
      { view: shippingView },
    ],
  ],
  'GET /reports/lab-performance': [
    [
      'an unreadable limit',
      { limit: 'abc' },
      200,
      1,
      { view: (data: { ordenes: unknown[] }) => data.ordenes.length },
    ],
  ],
  'GET /reports/inventory': [
    [
      'an unreadable branch',
      { branch_id: 'abc' },
      200,
      2,
      { view: (data: { productos: unknown[] }) => data.productos.length },
    ],
  ],
  'GET /reports/important-movements': [
    ['a seller without the management reports', {}, 403, FORBIDDEN, SELLER],
    [
      'an unreadable limit',
      { limit: 'abc' },
      200,
      'number',
      {
        // Checks that a list came back, not how long it is: the length of an array is a number
        // whether it holds 0 rows or 50, so the case holds for any count. A missing `movimientos`
        // would still throw here.
        view: (data: { movimientos: unknown[] }) => typeof data.movimientos.length,
      },
    ],
  ],
  'GET /reports/summary': [
    ['a seller', {}, 403, FORBIDDEN, SELLER],
    ['no query: this month, with the sale', {}, 200, { ventas: 1, cuentas: 1 }, { view: summaryCounts }],
    [
      'an unreadable branch: nothing of it',
      { desde: '2020-01-01', hasta: '2020-01-31', branch_id: 'abc' },
      200,
      { ventas: 0, cuentas: 0 },
      { view: summaryCounts },
    ],
    [
      'a period over ten years',
      { desde: '2020-01-01', hasta: '2099-12-31' },
      400,
      'El periodo no puede pasar de 10 años.',
    ],
    ['a date that is no date', { desde: '2026-13-01' }, 400, 'Fecha inválida: usa el formato AAAA-MM-DD.'],
    [
      'reversed dates',
      { desde: '2026-02-01', hasta: '2026-01-01' },
      400,
      'La fecha inicial no puede ser posterior a la final.',
    ],
  ],
}

/**
 * A function declaration on purpose of its position: it is hoisted, so the table above can name it
 * while it is being built; a `const` down here would throw when the module loads. It keeps `tipo`
 * beside the number of orders because the filter is echoed even when unknown: 'otro' expects {
 * tipo: 'otro', ordenes: 0 }, and no filter expects 'entrega'.
 */
function shippingView(data: { tipo: string; ordenes: unknown[] }) {
  return { tipo: data.tipo, ordenes: data.ordenes.length }
}

/**
 * Hoisted for the table in the same way. It joins figures from two separate parts of the summary,
 * so one case can show that a filter reaches both: without a query each is 1, with branch 'abc'
 * each is 0.
 */
function summaryCounts(data: { kpis: { actual: { ventas: number } }; por_cobrar: { cuentas: number } }) {
  // Both values are already counts in this report. In the receivables report `cuentas` is a list
  // instead and needs `.length`, which on a number would give undefined.
  return { ventas: data.kpis.actual.ventas, cuentas: data.por_cobrar.cuentas }
}
