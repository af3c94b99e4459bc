// The client runtime's public surface: screens import from here only.
export { createApiClient, readReplyFlags, SIGN_IN_PATHS, type ApiClientApi } from './apiClient'
export {
  BACKUP_STORE_LABELS,
  BACKUP_STORES,
  downloadBackup,
  inspectBackupFile,
  isBadBackupFile,
  MIN_PASSPHRASE_LENGTH,
  passphraseProblem,
  restoreBackupFile,
  type BackupHeader,
  type BackupProgress,
  type BackupStore,
  type ExportOutcome,
} from './backup'
export { default as AppDialog } from './AppDialog.vue'
export {
  BUSINESS_CONFIG_EVENT,
  BUSINESS_CONFIG_KEY,
  businessName,
  readBusinessSettings,
  settingText,
  withoutLogo,
  type BusinessSettings,
} from './businessSettings'
export { default as ConnectionStatus } from './ConnectionStatus.vue'
export { hasPermission, isAdministrator, type CurrentUser } from './currentUser'
export {
  createDialogService,
  DialogService,
  PRODUCT_NAME,
  replaceWindowAlert,
  type AlertOptions,
  type ConfirmOptions,
  type DialogServiceApi,
  type DialogState,
  type DialogTone,
  type PromptOptions,
} from './dialogs'
export {
  apiErrorMessage,
  isTransientFailure,
  OfflineBlockError,
  replyOf,
  transportFailureKind,
  type ApiFailure,
  type TransportFailureKind,
} from './failures'
export { useModalDialog, type ModalDialogOptions } from './modalDialog'
export { offlineSaleFolio, queuedReply, todayCompact, todayIso } from './offlineFallback'
export type { CacheRecord, QueueRecord } from './offlineStore'
export { cacheKeyFor, normaliseApiPath } from './paths'
export {
  MODULE_ROUTES,
  decideNavigation,
  guardTargetOf,
  moduleRoute,
  routes,
  screenTitle,
} from './routeTable'
export { createAppRouter } from './router'
export {
  ApiClient,
  ConnectionState,
  markConnection,
  OfflineStore,
  refreshPendingCount,
  replayQueue,
  sendQueuedItem,
  startWarmUp,
  stopWarmUp,
  warmUpCache,
} from './runtime'
export { clearSession, decodeTokenPayload, hasValidSession, saveSession, SessionStore } from './session'
export { apiMode, SESSION_LENGTH_MS, usesLocalTransport } from './settings'
export { remoteHostingName } from './settings'
export { isRecord, readJsonRecord, readText, removeKey, writeJson, writeText } from './storage'
export type { ApiReply, ApiRequestOptions, HttpMethod } from './types'
export type { CacheStatus, OfflineCacheStatus } from './warmUp'
export { BACKUP_MADE_EVENT, emitWindowEvent } from './windowEvents'
