// Build settings of the data service. The seed account exists only to be replaced by the first set-up.

export interface BuildSettings {
  seedAdminEmail: string
  seedAdminPassword: string
  legacySeedEmail: string
  legacySeedPassword: string
  passwordIterations: number
}

export const DEFAULT_SETTINGS: BuildSettings = {
  seedAdminEmail: 'admin@lenvia.local',
  seedAdminPassword: 'lenvia-primer-acceso',
  legacySeedEmail: 'admin@opticabrisa.local',
  legacySeedPassword: 'brisa-admin',
  passwordIterations: 600_000,
}

/** Settings from the build's environment (VITE_* variables), falling back to the defaults. */
export function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const pick = (value: string | undefined, fallback: string) =>
    value && value.trim() ? value.trim() : fallback
  return {
    seedAdminEmail: pick(env.VITE_SEED_ADMIN_EMAIL, DEFAULT_SETTINGS.seedAdminEmail).toLowerCase(),
    seedAdminPassword: pick(env.VITE_SEED_ADMIN_PASSWORD, DEFAULT_SETTINGS.seedAdminPassword),
    legacySeedEmail: pick(env.VITE_LEGACY_SEED_EMAIL, DEFAULT_SETTINGS.legacySeedEmail).toLowerCase(),
    legacySeedPassword: pick(env.VITE_LEGACY_SEED_PASSWORD, DEFAULT_SETTINGS.legacySeedPassword),
    passwordIterations: DEFAULT_SETTINGS.passwordIterations,
  }
}
