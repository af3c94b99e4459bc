// The sheet of the shop's recovery key, printed once at the first set-up and kept somewhere safe: the
// key, the administrator's e-mail it goes with, and how to use it.
import { escapeHtml, htmlPage } from '../html/html'

export interface RecoveryKeySheet {
  business: string
  email: string
  key: string
  /** When the key was made, as the sheet prints it. */
  made: string
}

const CSS = [
  '@page { size: letter; margin: 20mm; }',
  'body { font-family: Arial, Helvetica, sans-serif; color: #0f172a; }',
  'h1 { font-size: 20px; margin: 0 0 4px; }',
  '.muted { color: #475569; font-size: 13px; }',
  '.key { font-family: "Courier New", monospace; font-size: 28px; font-weight: 700; letter-spacing: 2px;',
  '  border: 2px dashed #4f46e5; border-radius: 12px; padding: 16px; margin: 24px 0; text-align: center; }',
  'ol { font-size: 14px; line-height: 1.6; }',
].join('\n')

export function recoveryKeyPage(sheet: RecoveryKeySheet): string {
  return htmlPage({
    title: `Clave de recuperación — ${sheet.business}`,
    css: CSS,
    body: [
      `<h1>Clave de recuperación de ${escapeHtml(sheet.business)}</h1>`,
      `<p class="muted">Administrador: ${escapeHtml(sheet.email)} · Generada el ${escapeHtml(sheet.made)}</p>`,
      `<div class="key">${escapeHtml(sheet.key)}</div>`,
      '<ol>',
      '<li>Guarda esta hoja en un lugar seguro, fuera del mostrador.</li>',
      '<li>Si olvidas la contraseña, en la pantalla de inicio elige «¿Olvidaste tu contraseña?».</li>',
      '<li>Escribe el correo del administrador, esta clave y una contraseña nueva.</li>',
      '</ol>',
      '<p class="muted">Quien tenga esta clave y el correo puede cambiar la contraseña del administrador.</p>',
    ].join(''),
    autoPrint: { closeAfterPrint: false },
  })
}
