// What other screens may use of the cash shifts: the cash cut dialog and the device's copy of the open
// shift.
import { defineAsyncComponent } from 'vue'

/** The cash cut dialog, fetched (with the cut slip's printing) when it first opens. */
export const CorteCajaModal = defineAsyncComponent(() => import('./CorteCajaModal.vue'))
export type { CutMode } from './cash-cut/useCashCut'
export {
  branchOf,
  LOGIN_TIME_KEY,
  readShift,
  SHIFT_KEY,
  writeShift,
  type ShiftRecord,
} from './cash-cut/shiftRecord'
