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
 *
 * A set value must have its setting's form (`settingProblem`): the build
 * refuses one that has not, naming the variable only. At run time such a
 * value (only a test's `override` can make one) reads as unset.
 */

/** The settings the game reads, without their "QM_" prefix. */
export const BUILD_SETTING_NAMES = [
  'ACCOUNT_URL', 'CONTENT_ROOT', 'RQ_KEY', 'RQ_SECRET',
  'COLLECTOR_URL', 'LOG_HOST', 'REPORT_URL', 'REPORT_KEY',
  'BD_APP_SID', 'OPPO_APP_ID', 'XM_VIDEO_UNITS',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];

/** Host names that only ever reach this machine; plain HTTP is allowed to them (the tests' own server). */
export function isLoopbackHost(host: string): boolean {
  const h = String(host ?? '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '127.0.0.1';
}

const ADDRESS = /^(https?):\/\/([a-z0-9.-]+)(:\d{1,5})?(\/[A-Za-z0-9._~\/-]*)?$/i;
const ENDPOINT_HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?$/i;

/**
 * A service's base address: HTTPS, or plain HTTP to a loopback host; no
 * user, query or fragment. Nothing else counts as an address.
 */
export function isServiceAddress(url: string): boolean {
  const m = ADDRESS.exec(String(url ?? ''));
  if (!m) return false;
  return m[1].toLowerCase() === 'https' || isLoopbackHost(m[2]);
}

/** The host part of an endpoint host "name[:port]". */
export function endpointHostName(value: string): string {
  return String(value ?? '').split(':')[0];
}

const FORMS: Partial<Record<BuildSettingName, { test: (v: string) => boolean; form: string }>> = {
  CONTENT_ROOT: { test: isServiceAddress, form: 'an https:// address (http:// only to localhost or 127.0.0.1)' },
  COLLECTOR_URL: { test: isServiceAddress, form: 'an https:// address (http:// only to localhost or 127.0.0.1)' },
  REPORT_URL: { test: isServiceAddress, form: 'an https:// address (http:// only to localhost or 127.0.0.1)' },
  LOG_HOST: { test: (v) => ENDPOINT_HOST.test(v), form: 'a host name with an optional port, without a scheme' },
  RQ_KEY: { test: (v) => /^[a-z]{5}$/.test(v), form: 'five lower-case letters' },
  RQ_SECRET: { test: (v) => /^[0-9A-F]{32}$/.test(v), form: '32 upper-case hexadecimal digits' },
  REPORT_KEY: { test: (v) => /^[0-9a-f]{12}$/.test(v), form: '12 lower-case hexadecimal digits' },
  BD_APP_SID: { test: (v) => /^[0-9a-f]{8}$/.test(v), form: '8 lower-case hexadecimal digits' },
  OPPO_APP_ID: { test: (v) => /^\d{8}$/.test(v), form: '8 decimal digits' },
  XM_VIDEO_UNITS: { test: (v) => /^[0-9a-f]{32}(,[0-9a-f]{32}){9}$/.test(v), form: 'ten ids of 32 lower-case hexadecimal digits joined by ","' },
};

/**
 * What is wrong with a set value of `QM_<name>`, or null when it is empty or
 * of its form. The message names the variable and the form, never the value.
 * The account server's address keeps its own rule: anything but HTTPS leaves
 * the service off.
 */
export function settingProblem(name: string, value: string | undefined): string | null {
  const v = (value ?? '').trim();
  const rule = FORMS[name as BuildSettingName];
  if (v === '' || !rule || rule.test(v)) return null;
  return `QM_${name} must be ${rule.form}`;
}

/** Every problem of the build's settings, one line each (the build stops on any). */
export function settingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of BUILD_SETTING_NAMES) {
    const problem = settingProblem(name, env[`QM_${name}`]);
    if (problem) problems.push(problem);
  }
  return problems;
}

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
  COLLECTOR_URL: read(() => import.meta.env.QM_COLLECTOR_URL),
  LOG_HOST: read(() => import.meta.env.QM_LOG_HOST),
  REPORT_URL: read(() => import.meta.env.QM_REPORT_URL),
  REPORT_KEY: read(() => import.meta.env.QM_REPORT_KEY),
  BD_APP_SID: read(() => import.meta.env.QM_BD_APP_SID),
  OPPO_APP_ID: read(() => import.meta.env.QM_OPPO_APP_ID),
  XM_VIDEO_UNITS: read(() => import.meta.env.QM_XM_VIDEO_UNITS),
};

const overrides = new Map<string, string>();

/** The setting when it has its form, else "". */
function checked(name: BuildSettingName): string {
  const v = BuildSettings.get(name);
  return settingProblem(name, v) === null ? v : '';
}

/** An address without its trailing slashes. */
function address(name: BuildSettingName): string {
  return checked(name).replace(/\/+$/, '');
}

export const BuildSettings = {
  /** The setting `QM_<name>`, or the empty text (also for a name the game does not read). */
  get(name: string): string {
    if (overrides.has(name)) return overrides.get(name)!.trim();
    return Object.prototype.hasOwnProperty.call(built, name) ? built[name as BuildSettingName] : '';
  },
  /** Base address of the account server. */
  get accountUrl(): string {
    return BuildSettings.get('ACCOUNT_URL');
  },
  /** Root address of the content server for mini games. */
  get contentRoot(): string {
    return checked('CONTENT_ROOT');
  },
  /** The partner analytics application key. */
  get rqKey(): string {
    return checked('RQ_KEY');
  },
  /** The partner analytics signing secret. */
  get rqSecret(): string {
    return checked('RQ_SECRET');
  },
  /** Base address of the partner analytics collector. */
  get collectorUrl(): string {
    return address('COLLECTOR_URL');
  },
  /** The log service's regional endpoint host, "name[:port]". */
  get logHost(): string {
    return checked('LOG_HOST');
  },
  /** Base address of the app shell's report server. */
  get reportUrl(): string {
    return address('REPORT_URL');
  },
  /** The report server's signing key. */
  get reportKey(): string {
    return checked('REPORT_KEY');
  },
  /** The Baidu host's app sid. */
  get bdAppSid(): string {
    return checked('BD_APP_SID');
  },
  /** The OPPO host's app id. */
  get oppoAppId(): string {
    return checked('OPPO_APP_ID');
  },
  /** The Xiaomi host's ten video unit ids, in order; none when unset. */
  get xmVideoUnits(): string[] {
    const v = checked('XM_VIDEO_UNITS');
    return v ? v.split(',') : [];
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
