/**
 * Service addresses and secrets are settings of the build, from the
 * `QM_<NAME>` variables (for example QM_ACCOUNT_URL). Empty means the
 * service is off. Values read here are never logged or shown.
 *
 * Each setting is read as its own literal `import.meta.env.QM_...` member,
 * which the bundler replaces by that one value (vite.config.ts defines
 * exactly the names below); nothing else of the build's environment can
 * reach the bundle. Outside a bundler (scripts run by tsx) there is no
 * `import.meta.env`, and every setting reads as empty.
 */

/** The settings the game reads, without their "QM_" prefix. */
export const BUILD_SETTING_NAMES = ['ACCOUNT_URL', 'CONTENT_ROOT', 'RQ_KEY', 'RQ_SECRET'] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];

function read(get: () => unknown): string {
  try {
    const v = get();
    return typeof v === 'string' ? v.trim() : '';
  } catch {
    return '';
  }
}

const built: Record<BuildSettingName, string> = {
  ACCOUNT_URL: read(() => import.meta.env.QM_ACCOUNT_URL),
  CONTENT_ROOT: read(() => import.meta.env.QM_CONTENT_ROOT),
  RQ_KEY: read(() => import.meta.env.QM_RQ_KEY),
  RQ_SECRET: read(() => import.meta.env.QM_RQ_SECRET),
};

const overrides = new Map<string, string>();

export const BuildSettings = {
  /** The setting `QM_<name>`, or the empty text (also for a name the game does not read). */
  get(name: string): string {
    if (overrides.has(name)) return overrides.get(name)!;
    return Object.prototype.hasOwnProperty.call(built, name) ? built[name as BuildSettingName] : '';
  },
  /** Base address of the account server. */
  get accountUrl(): string {
    return BuildSettings.get('ACCOUNT_URL');
  },
  /** Root address of the content server for mini games. */
  get contentRoot(): string {
    return BuildSettings.get('CONTENT_ROOT');
  },
  /** Tests only: pretend the build set `QM_<name>` (null forgets it). */
  override(name: string, value: string | null): void {
    if (value === null) overrides.delete(name);
    else overrides.set(name, value);
  },
  clearOverrides(): void {
    overrides.clear();
  },
};
