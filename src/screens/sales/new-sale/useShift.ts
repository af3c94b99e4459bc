// Whether the seller has an open cash shift, as the device's copy says, and the cash cut dialog that
// opens and closes it. On arrival a shift the server knows but the device does not is taken over.
import { ref } from 'vue'
import { ApiClient, SessionStore } from '../../../client'
import { readShift, writeShift, type CutMode, type ShiftRecord } from '../../cash-shifts'

export function useShift() {
  const shift = ref<ShiftRecord | null>(readShift(SessionStore.readUser()))
  const dialog = ref<CutMode | null>(null)
  /** Whether the device knows the shift's state: its own copy, or the server's answer (or its failure). */
  const known = ref(shift.value !== null)

  function reread(): ShiftRecord | null {
    shift.value = readShift(SessionStore.readUser())
    return shift.value
  }

  async function synchronise(): Promise<void> {
    if (reread()) return
    try {
      const { data: open } = await ApiClient.get('/cortes/turno')
      if (!open || open.status === 'cerrado' || readShift(SessionStore.readUser())) return
      writeShift({
        user: SessionStore.readUser(),
        id: open.id,
        fecha: open.fecha_entrada_real || open.fecha,
        hora_entrada: open.hora_entrada,
        fondo_inicial: open.fondo_inicial ?? 0,
        opened_at: open.opened_at || open.created_at,
      })
      reread()
    } catch {
      // Without the server's answer the device's copy stands.
    } finally {
      known.value = true
    }
  }

  /** The header button: the cut when a shift is open, else the opening. */
  function openDialog(mode?: CutMode): void {
    dialog.value = mode ?? (reread() ? 'cerrar' : 'abrir')
  }

  function onSaved(): void {
    reread()
    dialog.value = null
  }

  return { shift, known, dialog, reread, synchronise, openDialog, onSaved }
}
