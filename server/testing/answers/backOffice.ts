// The answer cases of configuration and reports.
import { ALL_FIELDS, FORBIDDEN, SELLER, SHORT_PASSWORD, UNKNOWN, type AnswerTable } from './cases'

const NAME_REQUIRED = 'El nombre es obligatorio.'

const user = (extra: object = {}) => ({
  name: 'Nora',
  email: 'nora@optica.test',
  password: 'clave123',
  role_id: 2,
  branch_id: 1,
  ...extra,
})

type Routes =
  | 'GET /config/settings'
  | 'PUT /config/settings'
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

export const BACK_OFFICE_ANSWERS: AnswerTable<Routes> = {
  'GET /config/settings': [
    [
      'no query',
      {},
      200,
      'Óptica Sol',
      {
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
        view: (data: { permission_keys: string[] }) => data.permission_keys,
      },
    ],
  ],
  'GET /config/branches': [['no query', {}, 200, '2 rows']],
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
        view: (data: { movimientos: unknown[] }) => typeof data.movimientos.length,
      },
    ],
  ],
}

function shippingView(data: { tipo: string; ordenes: unknown[] }) {
  return { tipo: data.tipo, ordenes: data.ordenes.length }
}
