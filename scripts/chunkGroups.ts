// The build's chunk groups: which modules share a chunk file, so that a screen's first load is a handful of
// requests instead of one per shared piece. Modules no group takes are split by the bundler as it sees fit.
import type { Rollup } from 'vite'

type CodeSplitting = Exclude<NonNullable<Rollup.OutputOptions['codeSplitting']>, boolean>
type ChunkGroup = NonNullable<CodeSplitting['groups']>[number]

/**
 * The small pieces the screens share (formats, money, the prescription's rules, the shared dialogs and
 * lists): one chunk instead of a file each, so a screen's first load is a few requests, not thirty. The
 * shell's own pieces (the icons, the busy button) stay in the entry, and the virtualised table (with
 * its library) stays with the long lists that use it.
 */
const SCREEN_KIT =
  /[\\/]src[\\/](format|money|prescription|screens[\\/]shared[\\/](?!AppIcon|AppLogo|MarkedLabel|leadingMark|BusyButton|VirtualTable)[^\\/]+$|contract[\\/](values|searchText|calendar)\.ts|platform[\\/]messagingLinks|printing[\\/]printer[\\/]printerAddress|screens[\\/]settings[\\/]tabs[\\/]backupTexts)/

/**
 * The tickets' printing (their documents, the thermal texts, the printers' connections, the ticket
 * dialogs): the sale, laboratory, inventory and exam screens load it whole, in one chunk. Its ESC/POS
 * encoder, the PDF and chart libraries stay in chunks loaded at the print.
 */
const PRINT_KIT =
  /[\\/]src[\\/](printing[\\/](tickets[\\/](?!cutTicket)|thermal|escpos[\\/]paper|printer[\\/](printResult|printerSettings|loadPrinterService))|platform[\\/]receipt-printer[\\/](transport|receiptPrinters|webBluetooth|webSerial|webUsb|bluetoothClassic)|screens[\\/]sales[\\/](tickets[\\/](?!saleTicketFrom)|Ticket\w+\.vue))/
/** Handing a document over (print window, download, share), which the reports use without the tickets. */
const DELIVERY_KIT =
  /[\\/]src[\\/](printing[\\/](delivery|html)[\\/]|platform[\\/](downloads|printWindow|webShare|clipboard|hiddenFramePrint)\.ts)/

// The groups below take their own modules only (not what those import), so the shell stays in the entry.
export const CHUNK_GROUPS: ChunkGroup[] = [
  // The framework in one chunk, which the page preloads beside the entry: without it, the groups that
  // import it would leave it split in several small files.
  {
    name: 'vue',
    test: /[\\/]node_modules[\\/](@vue|vue|vue-router)[\\/]|^\0(plugin-vue:export-helper|rolldown\/runtime)/,
    priority: 1,
  },
  {
    name: 'screen-kit',
    test: SCREEN_KIT,
    minShareCount: 2,
    includeDependenciesRecursively: false,
  },
  { name: 'print-kit', test: PRINT_KIT, minShareCount: 2, includeDependenciesRecursively: false },
  {
    name: 'delivery-kit',
    test: DELIVERY_KIT,
    minShareCount: 2,
    includeDependenciesRecursively: false,
  },
]
