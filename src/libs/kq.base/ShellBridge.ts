import { HostFlags } from './HostFlags';
import { LoggerManager } from './LoggerManager';

/** The native app shell's message bridge, the global object `bridge` of the shell's page. */
export interface ShellBridgeHost {
  call(name: string, arg?: string): string | undefined | null;
  callWithBack?(callback: (text: string) => void, name: string, arg: string): void;
}

function host(): ShellBridgeHost | undefined {
  const b = (globalThis as Record<string, unknown>).bridge as ShellBridgeHost | undefined;
  return b && typeof b.call === 'function' ? b : undefined;
}

/**
 * Messages to the native app shell by name. Only inside the shell (host
 * flag `mIsNative`); anywhere else, or when the shell's page has no bridge,
 * a call is logged and answers nothing. A throwing bridge never reaches the
 * caller.
 */
export const ShellBridge = {
  get available(): boolean {
    return HostFlags.mIsNative && !!host();
  },

  call(name: string, arg?: string): string | undefined {
    const log = LoggerManager.getLogger('ShellBridge');
    const b = HostFlags.mIsNative ? host() : undefined;
    if (!b) {
      log.warn(`no app shell bridge for "${name}"`);
      return undefined;
    }
    try {
      const answer = arg === undefined ? b.call(name) : b.call(name, arg);
      return answer === null || answer === undefined ? undefined : String(answer);
    } catch (e) {
      log.error(`the app shell's "${name}" failed: ${(e as Error)?.message ?? e}`);
      return undefined;
    }
  },
};
