// The device's copy of the business settings for a screen, kept current when the configuration screen
// or another window changes it.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { BUSINESS_CONFIG_KEY, readBusinessSettings } from './businessSettings'

export const BUSINESS_CONFIG_EVENT = 'business-config-updated'

export function useBusinessSettings() {
  const settings = shallowRef(readBusinessSettings())
  const refresh = () => {
    settings.value = readBusinessSettings()
  }
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === BUSINESS_CONFIG_KEY) refresh()
  }
  onMounted(() => {
    window.addEventListener(BUSINESS_CONFIG_EVENT, refresh)
    window.addEventListener('storage', onStorage)
  })
  onBeforeUnmount(() => {
    window.removeEventListener(BUSINESS_CONFIG_EVENT, refresh)
    window.removeEventListener('storage', onStorage)
  })
  return settings
}
