// The answer cases of set-up and sign-in, patients, exams and appointments.
import {
  ALL_FIELDS,
  FORBIDDEN,
  OPEN,
  SELLER,
  SHORT_PASSWORD,
  UNKNOWN,
  type AnswerCase,
  type AnswerTable,
} from './cases'

/**
 * Answers an empty body, a first name of one blank, a list as the first name and an object as the
 * phone. A plain number as the phone is accepted, so 5551234 passes. Length is a separate matter
 * with its own message per field: the 20,000-letter name is told about the limit of 120. Updating
 * is more lenient than creating: there a list for the name keeps the stored one and the answer is
 * 200.
 */
const PATIENT_REQUIRED = 'Nombre, apellido y teléfono son obligatorios.'
/**
 * Expected when one of the three values is missing or is not a text, such as a list for the key.
 * The order after it is fixed by the cases: a new password of five characters is refused for its
 * length, with status 400, before the e-mail and the key are compared, which is where the 401
 * comes from.
 */
const RECOVERY_REQUIRED = 'Correo, clave de recuperación y nueva contraseña son obligatorios.'
/**
 * The same text and the same 401 serve a known e-mail with a wrong key and an e-mail that no
 * account has, so the reply does not tell the two apart. Giving either case its own wording would
 * break that. The known address is sent partly in capitals, yet the answer is the same.
 */
const RECOVERY_REFUSED = 'El correo o la clave de recuperación no coinciden.'

/**
 * A complete registration body whose password of eight characters clears the minimum of six. The
 * overrides come last, so the one case that uses it swaps both ids for numeric texts and still
 * expects 201. The two cases before it send an empty body instead: the seller is stopped by the
 * permission with 403, and the administrator by the missing fields with 400.
 */
const user = (extra: object = {}) => ({
  name: 'Nora',
  email: 'nora@optica.test',
  password: 'clave123',
  role_id: 2,
  branch_id: 1,
  ...extra,
})

/** Whether the session a sign-in handed out ends (`exp`) or lasts until the user leaves. */
const sessionKind = (data: { token: string }) => {
  // A JSON Web Token is three base64url parts joined by dots: header, payload and signature. Index
  // 1 is the payload, which decodes to JSON; the signature is left unread, as the view just sorts
  // the session into one of two kinds. A token without a dot leaves nothing at index 1, and
  // `Buffer.from` then throws, so a malformed reply fails loudly instead of being taken for a
  // session.
  const payload = JSON.parse(Buffer.from(data.token.split('.')[1], 'base64url').toString('utf8'))
  // What counts is whether the `exp` claim is present, not its value, which changes with the
  // moment of signing and could not be written into a table. The sign-in cases pair each form of
  // `rememberSession` with the result: true, 'true', 1 and 'si' give 'lasts', while 'false', 0 and
  // the list ['true'] give 'ends'. The list is worth keeping, because JavaScript would turn it
  // into the text 'true'.
  return 'exp' in payload ? 'ends' : 'lasts'
}

/**
 * Each name here becomes a required key of the table below, so leaving out a route's cases is a
 * compile error. The order of the names carries no meaning: sign-in stands before recovery here
 * and after it in the table, and it is the table's order that JavaScript keeps for its keys.
 */
type Routes =
  | 'GET /auth/setup-status'
  | 'POST /auth/setup-admin'
  | 'POST /auth/login'
  | 'POST /auth/recover'
  | 'POST /auth/register'
  | 'GET /patients'
  | 'POST /patients'
  | 'GET /patients/:id'
  | 'PUT /patients/:id'
  | 'POST /exams'
  | 'GET /exams/patient/:id'
  | 'GET /exams/:id/audit'
  | 'GET /exams/:id'
  | 'PUT /exams/:id'
  | 'GET /citas/alertas'
  | 'GET /citas'
  | 'POST /citas'
  | 'GET /citas/:id'
  | 'PUT /citas/:id'
  | 'DELETE /citas/:id'

/**
 * Several cases lean on earlier ones. All the recovery cases are refused, so the password the
 * sign-in cases use still holds. Saving exams adds one for patient 1 and one for patient 999, and
 * the list of patient 1 then shows 2; the patient without exams is therefore 998, since 999 now
 * has one. The appointment lists expect a single row and so stand before the case that books
 * another. In set-up, bad bodies get 400 although an administrator exists, so the 409 needs a body
 * that passes those checks.
 */
export const FRONT_DESK_ANSWERS: AnswerTable<Routes> = {
  'GET /auth/setup-status': [
    [
      'no query',
      {},
      200,
      { needsSetup: false, hasUsers: true },
      { as: 'none', view: (data: object) => data },
    ],
  ],
  'POST /auth/setup-admin': [
    ['nothing', {}, 400, 'Nombre, correo y contraseña son obligatorios.', OPEN],
    [
      'a list for the password',
      { name: 'A', email: 'a@x.mx', password: ['secreta'] },
      400,
      'Nombre, correo y contraseña son obligatorios.',
      OPEN,
    ],
    [
      'an empty password',
      { name: 'A', email: 'a@x.mx', password: '' },
      400,
      'Nombre, correo y contraseña son obligatorios.',
      OPEN,
    ],
    ['a short password', { name: 'A', email: 'a@x.mx', password: '12345' }, 400, SHORT_PASSWORD, OPEN],
    [
      'true as the password, four letters',
      { name: 'A', email: 'a@x.mx', password: true },
      400,
      SHORT_PASSWORD,
      OPEN,
    ],
    [
      'a main branch of one letter',
      { name: 'A', email: 'a@x.mx', password: 'secreta', branchName: ' M ' },
      400,
      'El nombre de la sucursal debe tener entre 2 y 80 caracteres.',
      OPEN,
    ],
    [
      'a long address of the main branch',
      {
        name: 'A',
        email: 'a@x.mx',
        password: 'secreta',
        branchName: 'Matriz',
        branchAddress: 'x'.repeat(201),
      },
      400,
      'El campo «dirección de la sucursal» admite hasta 200 caracteres.',
      OPEN,
    ],
    [
      'a number as the password, on a shop already set up',
      { name: ' ', email: 'a@x.mx', password: 123456 },
      409,
      'El primer administrador ya fue configurado.',
      OPEN,
    ],
  ],
  'POST /auth/recover': [
    ['nothing', {}, 400, RECOVERY_REQUIRED, OPEN],
    [
      'a list for the key',
      { email: 'ana@optica.test', recoveryKey: ['K'], password: 'nueva123' },
      400,
      RECOVERY_REQUIRED,
      OPEN,
    ],
    [
      'a short new password',
      { email: 'ana@optica.test', recoveryKey: 'AAAAA-AAAAA', password: '12345' },
      400,
      SHORT_PASSWORD,
      OPEN,
    ],
    [
      'the administrator with a wrong key',
      { email: 'ANA@optica.test', recoveryKey: 'AAAAA-BBBBB-CCCCC-DDDDD', password: 'nueva123' },
      401,
      RECOVERY_REFUSED,
      OPEN,
    ],
    [
      'an e-mail no one has: the same answer',
      { email: 'nadie@optica.test', recoveryKey: 'AAAAA-BBBBB-CCCCC-DDDDD', password: 'nueva123' },
      401,
      RECOVERY_REFUSED,
      OPEN,
    ],
  ],
  'POST /auth/login': [
    ['nothing', {}, 400, 'Correo y contraseña requeridos.', OPEN],
    [
      'a list for the password',
      { email: 'ana@optica.test', password: ['secreta1'] },
      400,
      'Correo y contraseña requeridos.',
      OPEN,
    ],
    [
      'an unknown account',
      { email: 'nadie@optica.test', password: 'x' },
      401,
      'Usuario no encontrado o inactivo.',
      OPEN,
    ],
    [
      'the e-mail in capitals with a wrong password',
      { email: 'ANA@optica.test', password: 'otra' },
      401,
      'Contraseña equivocada.',
      OPEN,
    ],
    ...(
      [
        [true, 'lasts'],
        ['true', 'lasts'],
        [1, 'lasts'],
        ['si', 'lasts'],
        ['false', 'ends'],
        [0, 'ends'],
        [['true'], 'ends'],
      ] as const
    ).map(([remember, kind]): AnswerCase => [
      `rememberSession ${JSON.stringify(remember)}`,
      { email: 'ana@optica.test', password: 'secreta1', rememberSession: remember },
      200,
      kind,
      { as: 'none', view: sessionKind },
    ]),
  ],
  'POST /auth/register': [
    ['a seller with nothing: the permission first', {}, 403, FORBIDDEN, SELLER],
    ['nothing', {}, 400, ALL_FIELDS],
    ['ids as numeric texts', user({ role_id: '2', branch_id: '1' }), 201, 'Usuario registrado con éxito.'],
  ],
  'GET /patients': [
    ['no query', {}, 200, '1 rows of 1'],
    ['an unreadable limit lists every patient', { limit: 'abc' }, 200, '1 rows of 1'],
    ['a limit of 0 reads as 1, a negative offset as 0', { limit: '0', offset: '-5' }, 200, '1 rows of 1'],
    ['an offset past the end', { limit: '5', offset: '3' }, 200, '0 rows of 1'],
    ['an unreadable branch matches no patient', { branch_id: 'abc' }, 200, '0 rows of 0'],
    ['a branch as text', { branch_id: '1' }, 200, '1 rows of 1'],
    ['a search in another letter case', { search: 'LUZ' }, 200, '1 rows of 1'],
    ['a search matching nobody', { search: 'zzz' }, 200, '0 rows of 0'],
    ['an empty search filters nothing', { search: '' }, 200, '1 rows of 1'],
  ],
  'POST /patients': [
    ['nothing', {}, 400, PATIENT_REQUIRED],
    ['a blank first name', { first_name: ' ', last_name: 'R', phone: '1' }, 400, PATIENT_REQUIRED],
    ['a list for the first name', { first_name: ['Ana'], last_name: 'R', phone: '1' }, 400, PATIENT_REQUIRED],
    ['an object for the phone', { first_name: 'Ana', last_name: 'R', phone: {} }, 400, PATIENT_REQUIRED],
    [
      'a number for the phone, an unreadable branch, flags as texts',
      { first_name: 'Ana', last_name: 'R', phone: 5551234, branch_id: 'abc', accept_privacy: 'true' },
      201,
      'Paciente registrado con éxito',
    ],
    [
      'an emoji and an astral letter in the names',
      { first_name: 'Ana 🌸', last_name: '𝒢arcía 👩‍⚕️', phone: '2225550199' },
      201,
      'Paciente registrado con éxito',
    ],
    [
      'a name of 20,000 letters',
      { first_name: 'a'.repeat(20_000), last_name: 'R', phone: '1' },
      400,
      'El campo «nombre» admite hasta 120 caracteres.',
    ],
    [
      'a note past its 2,000 characters',
      { first_name: 'Ana', last_name: 'R', phone: '1', alergias: 'x'.repeat(2001) },
      400,
      'El campo «alergias» admite hasta 2,000 caracteres.',
    ],
  ],
  'GET /patients/:id': [
    ['an unknown patient', {}, 404, 'Paciente no encontrado.', UNKNOWN],
    [
      'an id that is no number matches no route',
      {},
      404,
      'Ruta local no encontrada: GET /patients/abc',
      {
        id: 'abc',
      },
    ],
    [
      'a known patient',
      {},
      200,
      { first_name: 'Luz' },
      { view: (data: { first_name: string }) => ({ first_name: data.first_name }) },
    ],
  ],
  'PUT /patients/:id': [
    [
      'an unknown patient with a bad body: the record first',
      { first_name: [] },
      404,
      'Paciente no encontrado.',
      UNKNOWN,
    ],
    [
      'a list for the name keeps the stored one',
      { first_name: ['x'] },
      200,
      'Paciente actualizado correctamente.',
    ],
    ['nothing', {}, 200, 'Paciente actualizado correctamente.'],
  ],
  'POST /exams': [
    ['nothing', {}, 400, 'Paciente requerido.'],
    ['an unreadable patient', { patient_id: 'abc' }, 400, 'Paciente requerido.'],
    ['a list for the patient', { patient_id: [1] }, 400, 'Paciente requerido.'],
    ['a patient as text, a list for a value', { patient_id: '1', od_sphere: ['x'] }, 201, 'Examen guardado'],
    ['a patient that does not exist', { patient_id: 999 }, 201, 'Examen guardado'],
  ],
  'GET /exams/patient/:id': [
    ['an unreadable limit', { limit: 'abc' }, 200, '2 rows'],
    ['a limit of 0 reads as 1', { limit: '0' }, 200, '1 rows'],
    ['a patient without exams', {}, 200, '0 rows', { id: 998 }],
  ],
  'GET /exams/:id/audit': [['an unknown exam', {}, 200, '0 rows', UNKNOWN]],
  'GET /exams/:id': [['an unknown exam', {}, 404, 'Examen no encontrado.', UNKNOWN]],
  'PUT /exams/:id': [
    ['a seller correcting history: the permission first', { audit_mode: 'history' }, 403, FORBIDDEN, SELLER],
    [
      'a seller within the hour, an unknown exam',
      { audit_mode: 'initial_window' },
      404,
      'Examen no encontrado.',
      {
        as: 'seller',
        id: 999,
      },
    ],
    [
      'a list for the mode asks for no permission',
      { audit_mode: ['history'] },
      404,
      'Examen no encontrado.',
      {
        as: 'seller',
        id: 999,
      },
    ],
    [
      'a value changed, a list for the reason',
      { od_sphere: '-2.00', audit_reason: ['x'] },
      200,
      1,
      { view: (data: { changedFields: unknown[] }) => data.changedFields.length },
    ],
    ['nothing', {}, 200, 'Examen actualizado con auditoría'],
  ],
  'GET /citas/alertas': [
    [
      'no query',
      {},
      200,
      { total: 'number' },
      {
        // Records that the total is a number and not how many alerts there are, so the case holds
        // whatever the count is. A total that came back as a text, as null or not at all would
        // still fail, since `typeof` gives 'string', 'object' or 'undefined' for those.
        view: (data: { total: unknown }) => ({ total: typeof data.total }),
      },
    ],
  ],
  'GET /citas': [
    ['no query', {}, 200, '1 rows of 1'],
    ['a date that names no day', { fecha: 'otro' }, 200, '0 rows of 0'],
    ['a status', { status: 'pendiente' }, 200, '1 rows of 1'],
    ['an unreadable branch', { branch_id: 'abc' }, 200, '0 rows of 0'],
    ['a span of dates', { fecha_inicio: '2026-04-01', fecha_fin: '2026-04-30' }, 200, '1 rows of 1'],
    ['a page', { limit: '1', offset: '0' }, 200, '1 rows of 1'],
  ],
  'POST /citas': [
    ['nothing', {}, 400, 'Paciente y fecha son obligatorios.'],
    [
      'an unreadable patient',
      { patient_id: 'abc', fecha: '2026-04-02' },
      400,
      'Paciente y fecha son obligatorios.',
    ],
    [
      'a list for the date',
      { patient_id: 1, fecha: ['2026-04-02'] },
      400,
      'Paciente y fecha son obligatorios.',
    ],
    [
      'a patient as text, a list for the time',
      { patient_id: '1', fecha: '2026-04-02', hora: ['10:00'] },
      201,
      'Cita agendada.',
    ],
  ],
  'GET /citas/:id': [
    ['a filter it does not pass', { status: 'completada' }, 404, 'Cita no encontrada.'],
    ['an unknown appointment', {}, 404, 'Cita no encontrada.', UNKNOWN],
    [
      'a filter it passes',
      { branch_id: '1' },
      200,
      { status: 'pendiente' },
      {
        // The query of this read also filters the single record: appointment 1 exists, but asking
        // for it with status 'completada' gives 404 because it is still 'pendiente', while branch
        // '1' lets it through. Both cases have to run before the updates below, the last of which
        // marks the appointment 'completada'; after that the first would find it and this one
        // would report another status.
        view: (data: { status: string }) => ({ status: data.status }),
      },
    ],
  ],
  'PUT /citas/:id': [
    [
      'an unknown appointment with a bad status: the record first',
      { status: 'otro' },
      404,
      'Cita no encontrada.',
      UNKNOWN,
    ],
    ['an unknown status', { status: 'otro' }, 400, 'Estado de cita inválido.'],
    [
      'cancelled without a note',
      { status: 'cancelada' },
      400,
      'Indica una nota breve para cancelar la cita.',
    ],
    [
      'cancelled with a blank note',
      { status: 'cancelada', notas: '  ' },
      400,
      'Indica una nota breve para cancelar la cita.',
    ],
    ['an unknown patient', { patient_id: 999 }, 404, 'Paciente no encontrado.'],
    ['an unreadable patient', { patient_id: 'abc' }, 404, 'Paciente no encontrado.'],
    [
      'a list for the patient and the status reads as not sent',
      { patient_id: [1], status: ['otro'] },
      200,
      'Cita actualizada.',
    ],
    [
      'a patient as text, done with a note',
      { patient_id: '1', status: 'completada', notas: 'Vino' },
      200,
      'Cita actualizada.',
    ],
  ],
  'DELETE /citas/:id': [
    ['an unknown appointment', {}, 404, 'Cita no encontrada.', UNKNOWN],
    ['a known one', {}, 200, 'Cita cancelada.'],
  ],
}
