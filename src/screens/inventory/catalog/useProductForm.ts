// The product form: opening it empty or from a row, the package rule and its components, and saving.
import { computed, reactive, ref, watch } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { CatalogRow, ProductCategory } from '../../../contract'
import { failureDetail } from '../../shared/failureDetail'
import { useLatest } from '../../shared/useLatest'
import {
  categoryById,
  componentFromReply,
  emptyForm,
  formFromRow,
  hasComponents,
  isPackageCategory,
  isPackageRow,
  kindOf,
  saveBody,
  kindWord,
  type PackageItem,
  type ProductForm,
} from './inventoryRules'

/** Whether the edited package's stored components are known: saving without them would erase them. */
export type ComponentsState = 'none' | 'loading' | 'ready' | 'failed'

export const COMPONENTS_NOT_LOADED =
  'No se pudieron cargar los productos de este paquete. Recárgalos antes de guardar: guardarlo así borraría sus componentes.'

/**
 * An entry is opened through toggle or edit, and save ends by closing the form. Both opening and
 * closing pass through reset, so nothing of one entry carries over to the next.
 */
export function useProductForm(options: {
  categories: () => ProductCategory[]
  userBranchId: () => number | undefined
  onSaved: () => void
}) {
  // One reactive object serves every entry: reset and edit copy values into it, because replacing
  // it would cut off whoever holds the returned form.
  const form = reactive<ProductForm>(emptyForm(options.userBranchId()))
  const isOpen = ref(false)
  const editingId = ref<number | null>(null)
  /** The edited row already holds components: it stays a package whatever its category. */
  const editingHasComponents = ref(false)
  const components = ref<PackageItem[]>([])
  const componentsState = ref<ComponentsState>('none')
  const saving = ref(false)
  const componentRequests = useLatest()

  const isPackage = computed(
    () =>
      editingHasComponents.value || isPackageCategory(categoryById(options.categories(), form.category_id)),
  )
  const kind = computed(() => kindOf(form, isPackage.value))

  // Choosing a package category turns the entry into a service that requires service, since a
  // package is stored that way. Leaving the category changes neither field back.
  watch(isPackage, (nowPackage) => {
    if (!nowPackage) return
    form.item_type = 'service'
    form.requires_service = 1
  })

  function reset(): void {
    Object.assign(form, emptyForm(options.userBranchId()))
    editingId.value = null
    editingHasComponents.value = false
    components.value = []
    componentsState.value = 'none'
    // Starting a new request number makes a component load still running stale, so its reply
    // cannot fill the entry opened next.
    componentRequests.begin()
  }

  function openNew(): void {
    reset()
    isOpen.value = true
  }

  function close(): void {
    reset()
    isOpen.value = false
  }

  function toggle(): void {
    if (isOpen.value) close()
    else openNew()
  }

  // Moves the state from 'loading' to 'ready' or 'failed'; save is refused in the first and the
  // last. It can be called again after a failure, and does nothing for a new entry, which has no
  // id.
  async function loadComponents(): Promise<void> {
    const id = editingId.value
    if (id === null) return
    const isLatest = componentRequests.begin()
    componentsState.value = 'loading'
    try {
      const branch_id = options.userBranchId() || 1
      const reply = await ApiClient.get(`/products/${id}/components`, { params: { branch_id } })
      if (!isLatest()) return
      components.value = Array.isArray(reply.data) ? reply.data.map(componentFromReply) : []
      componentsState.value = 'ready'
    } catch {
      // A stale failure is dropped like a stale reply, or it would empty the components of another
      // entry.
      if (!isLatest()) return
      components.value = []
      componentsState.value = 'failed'
    }
  }

  function edit(row: CatalogRow): void {
    // Must come first, as it clears the id and the fields set below.
    reset()
    // Decided from the row itself, because isPackage still reflects the form just emptied.
    const asPackage = isPackageRow(row, options.categories())
    editingId.value = Number(row.id)
    editingHasComponents.value = hasComponents(row)
    Object.assign(form, formFromRow(row, asPackage))
    isOpen.value = true
    // Needs editingId already set, since the load takes its id from there.
    if (asPackage) void loadComponents()
  }

  /** A package edited before its components are known must not be saved. */
  const componentsUnknown = computed(
    () =>
      editingId.value !== null &&
      isPackage.value &&
      (componentsState.value === 'loading' || componentsState.value === 'failed'),
  )

  async function save(): Promise<void> {
    if (saving.value) return
    if (componentsUnknown.value) {
      void DialogService.showAlert(COMPONENTS_NOT_LOADED, { title: 'Componentes sin cargar' })
      return
    }
    saving.value = true
    const word = kindWord(kind.value)
    // saveBody includes the components only when the form's item_type is 'service', which
    // formFromRow and the watcher above set for a package.
    const body = saveBody(form, components.value, isPackage.value, options.userBranchId())
    try {
      if (editingId.value !== null) await ApiClient.put(`/products/${editingId.value}`, body)
      else await ApiClient.post('/products', body)
      // Read before close(), whose reset sets editingId to null and would turn 'actualizado' into
      // 'registrado'.
      const done = editingId.value !== null ? 'actualizado' : 'registrado'
      void DialogService.showAlert(`${word} ${done} correctamente.`, { title: `${word} ${done}` })
      close()
      options.onSaved()
    } catch (error) {
      // The form stays open with what was typed, so the save can be tried again.
      void DialogService.showAlert(
        `Error al guardar el producto:\n${failureDetail(error, 'Error desconocido')}`,
        { title: 'Error al guardar' },
      )
    } finally {
      saving.value = false
    }
  }

  return {
    form,
    isOpen,
    editingId,
    components,
    componentsState,
    isPackage,
    kind,
    saving,
    toggle,
    close,
    edit,
    save,
    loadComponents,
  }
}
