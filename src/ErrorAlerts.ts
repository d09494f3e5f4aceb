/** What the page offers for showing uncaught errors. */
export interface AlertTarget {
  addEventListener(type: 'error', listener: (e: { message?: string; error?: unknown }) => void): void;
  alert(message: string): void;
}

/**
 * Shows uncaught errors as alerts, each distinct message once per run: an
 * error thrown every frame would otherwise raise a modal alert sixty times
 * a second and leave the page unusable.
 */
export function installErrorAlerts(target: AlertTarget): void {
  const shown = new Set<string>();
  target.addEventListener('error', (e) => {
    const message = String(e?.message || e?.error || e);
    if (shown.has(message)) return;
    shown.add(message);
    target.alert(message);
  });
}
