/** The operating system a user agent names, as the analytics services want it. */
export type DeviceOSName = 'pc' | 'ios' | 'android' | '';

/**
 * Tried in order; the first match wins. A desktop is a Windows, macOS,
 * Linux or ChromeOS browser that does not call itself mobile (Android
 * tablets and phones say "Android" or "Mobile").
 */
const TABLE: [DeviceOSName, (ua: string) => boolean][] = [
  ['pc', (ua) => /Windows NT|Macintosh|X11|CrOS/.test(ua) && !/Android|Mobile|iPhone|iPad|iPod/.test(ua)],
  ['ios', (ua) => /iPhone|iPad|iPod/.test(ua)],
  ['android', (ua) => /Android/.test(ua)],
];

/** The page's user agent; empty where there is none (headless, some hosts). */
export function userAgent(): string {
  const nav = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
  return typeof nav?.userAgent === 'string' ? nav.userAgent : '';
}

export function deviceOS(ua: string = userAgent()): DeviceOSName {
  for (const [name, test] of TABLE) if (test(ua)) return name;
  return '';
}

/** A desktop browser. */
export function isDesktop(ua: string = userAgent()): boolean {
  return deviceOS(ua) === 'pc';
}
