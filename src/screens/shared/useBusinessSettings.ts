// The device's copy of the business settings for a document on screen: read when the component opens,
// whenever another screen changes it (`business-config-updated`), and whenever `source` changes (the
// dialog was given another ticket).
import { onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'
import {
  ApiClient,
  BUSINESS_CONFIG_EVENT,
  BUSINESS_CONFIG_KEY,
  readBusinessSettings,
  withoutLogo,
  writeJson,
  type BusinessSettings,
} from '../../client'

export function useBusinessSettings(source?: WatchSource): Ref<BusinessSettings> {
  const settings = ref<BusinessSettings>(readBusinessSettings())
  const reload = () => {
    settings.value = readBusinessSettings()
  }
  onMounted(() => window.addEventListener(BUSINESS_CONFIG_EVENT, reload))
  onBeforeUnmount(() => window.removeEventListener(BUSINESS_CONFIG_EVENT, reload))
  if (source) watch(source, reload)
  return settings
}

/**
 * The device's copy brought up to date: the service's settings laid over the stored copy, which is
 * written back. When the service cannot be reached the stored copy serves as it is. The logo is the
 * device's own: one coming from the service never replaces it.
 */
export async function refreshBusinessSettings(): Promise<BusinessSettings> {
  const stored = readBusinessSettings()
  try {
    const reply = await ApiClient.get('/config/settings')
    const merged: BusinessSettings = { ...stored, ...withoutLogo(reply.data ?? {}) }
    writeJson(BUSINESS_CONFIG_KEY, merged)
    return merged
  } catch {
    return stored
  }
}
