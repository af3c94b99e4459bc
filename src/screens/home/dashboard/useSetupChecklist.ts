// The pending set-up steps of the administrator's home: read when the home page opens, again whenever it
// is shown again (the module screens open over it) or the device's settings or backup change, and never
// once dismissed.
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import {
  ApiClient,
  BACKUP_MADE_EVENT,
  BUSINESS_CONFIG_EVENT,
  readBusinessSettings,
  readText,
  usesLocalTransport,
  writeText,
} from '../../../client'
import { printerConfigured } from '../../../printing'
import { checklistSteps, CHECKLIST_DISMISSED_KEY, type ChecklistStep } from './setupChecklist'

async function lastBackup(): Promise<string | null | undefined> {
  // The shop server keeps its own database: only a device's database needs the shop's copy.
  if (!usesLocalTransport) return undefined
  try {
    return (await ApiClient.get('/config/backup')).data.last_backup_at
  } catch {
    return undefined
  }
}

export function useSetupChecklist() {
  const steps = ref<ChecklistStep[]>([])
  const dismissed = ref(readText(CHECKLIST_DISMISSED_KEY) === 'true')
  const pending = computed(() => steps.value.filter((step) => !step.done))
  const shown = computed(() => !dismissed.value && pending.value.length > 0)
  let latest = 0

  async function load(): Promise<void> {
    if (dismissed.value) return
    const call = ++latest
    try {
      const [service, lastBackupAt] = await Promise.all([
        ApiClient.get('/config/setup-checklist'),
        lastBackup(),
      ])
      if (call !== latest) return
      steps.value = checklistSteps({
        service: service.data,
        hasLogo: Boolean(readBusinessSettings().logo_url),
        hasPrinter: printerConfigured(),
        lastBackupAt,
      })
    } catch {
      // Without the service's facts no card is shown: the home page opens whatever happens here.
      if (call === latest) steps.value = []
    }
  }

  function dismiss(): void {
    writeText(CHECKLIST_DISMISSED_KEY, 'true')
    dismissed.value = true
  }

  const route = useRoute()
  watch(
    () => route.path,
    (path) => {
      if (path === '/dashboard') void load()
    },
  )
  const reload = () => void load()
  onMounted(() => {
    window.addEventListener(BUSINESS_CONFIG_EVENT, reload)
    window.addEventListener(BACKUP_MADE_EVENT, reload)
    void load()
  })
  onBeforeUnmount(() => {
    window.removeEventListener(BUSINESS_CONFIG_EVENT, reload)
    window.removeEventListener(BACKUP_MADE_EVENT, reload)
  })

  return { steps, pending, shown, dismiss, load }
}
