/**
 * Service addresses and secrets are settings of the build, read from the
 * `QM_<NAME>` variables the bundler puts in place (for example QM_ACCOUNT_URL).
 * Empty means the service is off. Values read here are never logged or shown.
 */
const env: Record<string, unknown> = (import.meta.env as Record<string, unknown> | undefined) ?? {};

const overrides = new Map<string, string>();

function clean(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export const BuildSettings = {
  /** The setting `QM_<name>`, or the empty text. */
  get(name: string): string {
    if (overrides.has(name)) return overrides.get(name)!;
    return clean(env[`QM_${name}`]);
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
