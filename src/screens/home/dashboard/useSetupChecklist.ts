// The pending set-up steps of the administrator's home: read when the home page opens and again whenever
// it is shown again, since every step is done on a module screen opened over it; never once dismissed.
// Nothing is read while a module screen covers the home page: a restore there ends the session, and a
// request sent with it would leave for the sign-in page before the restore has told what it did.
import { computed, onMounted, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { ApiClient, readBusinessSettings, readText, usesLocalTransport, writeText } from '../../../client'
import { printerAddress } from '../../../printing'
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
        hasPrinter: printerAddress() !== '',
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
  onMounted(() => void load())

  return { steps, pending, shown, dismiss, load }
}
