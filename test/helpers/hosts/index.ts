/**
 * Every mini-game host fake by the adapter it serves, and the recognisable
 * values a test sets for the adapters' own settings and ad unit ids, so a
 * test can look for them where they must not appear.
 */
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
// The adapters file themselves in the `sdk` registry as they load.
import '../../../src/libs/kq.base/BDManager';
import '../../../src/libs/kq.base/BLManager';
import '../../../src/libs/kq.base/OPPOManager';
import '../../../src/libs/kq.base/QHManager';
import '../../../src/libs/kq.base/QQManager';
import '../../../src/libs/kq.base/TTManager';
import '../../../src/libs/kq.base/UCManager';
import '../../../src/libs/kq.base/VIVOManager';
import '../../../src/libs/kq.base/WXManager';
import '../../../src/libs/kq.base/XMManager';
import '../../../src/libs/kq.base/_4399Manager';
import { installBl } from './bl';
import { installByteDance } from './bytedance';
import type { FakeHost } from './miniGameHost';
import { installOppo, installVivo, installXm } from './qg';
import { installQq } from './qq';
import { installSwan } from './swan';
import { installUc } from './uc';
import { installQh, installWx } from './wx';

export interface HostFake {
  flag: string;
  className: string;
  /** The host global's name. */
  global: string;
  /** Sets the host flag (and `mIsMiniGame`) and the global; `sys` overrides the system information. */
  install(sys?: Record<string, any>): FakeHost;
}

/** The ten adapters a host flag chooses, in the order the flags are tested (the app shell's is not a mini game). */
export const HOST_FAKES: HostFake[] = [
  { flag: 'mIsWX', className: 'WXManager', global: 'wx', install: (sys) => installWx(sys) },
  { flag: 'mIsQQ', className: 'QQManager', global: 'qq', install: (sys) => installQq(sys) },
  { flag: 'mIsTT', className: 'TTManager', global: 'tt', install: (sys) => installByteDance(sys, true).host },
  { flag: 'mIsBD', className: 'BDManager', global: 'swan', install: (sys) => installSwan(sys) },
  { flag: 'mIsVIVO', className: 'VIVOManager', global: 'qg', install: (sys) => installVivo(sys) },
  { flag: 'mIsOPPO', className: 'OPPOManager', global: 'qg', install: (sys) => installOppo(sys) },
  { flag: 'mIsXM', className: 'XMManager', global: 'qg', install: (sys) => installXm(sys) },
  { flag: 'mIsUC', className: 'UCManager', global: 'uc', install: (sys) => installUc(sys) },
  { flag: 'mIsQH', className: 'QHManager', global: 'wx', install: (sys) => installQh(sys) },
  { flag: 'mIsBL', className: 'BLManager', global: 'bl', install: (sys) => installBl(sys) },
];

export function hostFake(className: string): HostFake {
  const fake = HOST_FAKES.find((f) => f.className === className);
  if (!fake) throw new Error(`no host fake for ${className}`);
  return fake;
}

/** Recognisable values of the adapters' settings, each of its setting's form. */
export const ADAPTER_SETTINGS = {
  BD_APP_SID: 'b0d5a1d7',
  OPPO_APP_ID: '30887766',
  XM_VIDEO_UNITS: Array.from({ length: 10 }, (_, i) => `${'c0ffee'.repeat(5)}${i.toString(16).padStart(2, '0')}`).join(','),
} as const;

/** Sets the adapters' settings to `ADAPTER_SETTINGS` (undo with `BuildSettings.clearOverrides`). */
export function setAdapterSettings(): void {
  for (const [name, value] of Object.entries(ADAPTER_SETTINGS)) BuildSettings.override(name, value);
}

/** Every value a log must never show: the adapters' settings, one by one. */
export function adapterSecrets(): string[] {
  return [ADAPTER_SETTINGS.BD_APP_SID, ADAPTER_SETTINGS.OPPO_APP_ID, ...ADAPTER_SETTINGS.XM_VIDEO_UNITS.split(',')];
}
