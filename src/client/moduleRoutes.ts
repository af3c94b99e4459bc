// The module screens of the signed-in area as plain data: the route table builds its routes from it,
// and the build reads it to name each address's screen chunk (each screen's file is named after its
// route, so the chunk of `Patients` is that of `Patients.vue`).

/** Every module screen under `/dashboard`, with the permission key that opens it and its title. */
export const MODULE_ROUTES = [
  { path: 'pacientes', name: 'Patients', permission: 'mod_pacientes', title: 'Pacientes' },
  {
    path: 'perfil-paciente',
    name: 'PatientProfile',
    permission: 'mod_pacientes',
    title: 'Expediente del paciente',
  },
  { path: 'examen-visual', name: 'VisualExam', permission: 'mod_examen_visual', title: 'Examen visual' },
  { path: 'inventario', name: 'Inventario', permission: 'mod_inventario', title: 'Inventario' },
  { path: 'nueva-venta', name: 'NuevaVenta', permission: 'mod_nueva_venta', title: 'Nueva Venta' },
  { path: 'laboratorio', name: 'Laboratorio', permission: 'mod_laboratorio', title: 'Laboratorio' },
  { path: 'reportes', name: 'Reportes', permission: 'mod_reportes', title: 'Reportes' },
  { path: 'configuracion', name: 'Configuracion', permission: 'mod_configuracion', title: 'Configuración' },
  { path: 'agenda', name: 'Agenda', permission: 'mod_agenda', title: 'Agenda' },
] as const
