/**
 * Boots the host facade with a real adapter over a fake host global, on a
 * fresh engine with a manual clock, and records what reaches the game:
 * each requester's outcomes and the facade's notifications.
 */
import { vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import type { ChannelBase } from '../../../src/libs/kq.base/ChannelBase';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE, type ShareOutcome } from '../../../src/libs/kq.base/ShareTypes';
import { bootSdk, shareRow } from './FakeChannel';

/** Ad unit ids of the test rows: nine digits, as the shipped rows have. */
export const UNIT = { video: 311111101, video2: 311111102, banner: 311111150, inner: 311111151 } as const;
export const JUMP_APP = 'wx9f3c2a1b0d8e7f6a';

export const ROWS = [
  shareRow(1000, ENUM_SHARE.NONE, { title: '菜单分享标题', imageUrl: 'Quillmarch/1.jpg' }),
  shareRow(1001, ENUM_SHARE.VIDEO, { adUnitId: UNIT.video, title: '视频', imageUrl: 'Quillmarch/2.jpg' }),
  shareRow(1002, ENUM_SHARE.VIDEO, { adUnitId: UNIT.video2 }),
  shareRow(1010, ENUM_SHARE.SHARE, { title: '分享英雄', imageUrl: 'Quillmarch/1.jpg', failInterval: 3 }),
  shareRow(1011, ENUM_SHARE.SHARE, { title: '分享', imageUrl: 'Quillmarch/2.jpg', templateId: 'tpl-1', desc: '描述' }),
  shareRow(1020, ENUM_SHARE.SHARETOVIDEO, { adUnitId: UNIT.video }),
  shareRow(1500, ENUM_SHARE.BANNER, { adUnitId: UNIT.banner }),
  shareRow(1501, ENUM_SHARE.INNER, { adUnitId: UNIT.inner }),
];
export const JUMP = [{ id: 2000, type: ENUM_SHARE.NAVIGATE, appId: JUMP_APP, imageUrl: 'Quillmarch/1.jpg', failInterval: '' }];

export const OK: ShareOutcome = { status: 'sdk-share-success' };
export const FAIL = (errorCode?: number): ShareOutcome =>
  errorCode === undefined ? { status: 'sdk-share-failure' } : { status: 'sdk-share-failure', errorCode };

export interface AdapterRun<T extends ChannelBase> {
  clock: ManualClock;
  channel: T;
  /** [tag, outcome] in the order requests completed. */
  outcomes: [string, ShareOutcome][];
  /** Facade notifications: [name, body]. */
  sent: [string, any][];
  /** A handler that records its outcomes under `tag`. */
  h(tag: string): Handler;
  /** Outcomes recorded under `tag`. */
  of(tag: string): ShareOutcome[];
  /** Names of the share notifications sent, with the slot id. */
  notes(): string[];
  muted(): boolean;
}

/**
 * A fresh engine; `install` puts the fake host in place (flag and global),
 * then the facade takes the rows and makes the adapter the flag chooses.
 */
export function bootAdapter<T extends ChannelBase>(install: () => unknown, opts: { rows?: unknown[]; jump?: unknown[]; start?: number } = {}): AdapterRun<T> {
  const clock = Engine.resetForTest(1, opts.start);
  for (const level of ['error', 'info', 'warn', 'log'] as const) {
    if (!vi.isMockFunction(console[level])) vi.spyOn(console, level).mockImplementation(() => {});
  }
  const outcomes: [string, ShareOutcome][] = [];
  const sent: [string, any][] = [];
  const caller = {};
  for (const name of [SdkManager.SDK_SHARE_SUCCESS, SdkManager.SDK_SHARE_FAILURE, SdkManager.SDK_ON_SHOW, SdkManager.SDK_ON_HIDE,
    SdkManager.SDK_BANNER_SUCCESS, SdkManager.SDK_ANTI_ADDICTION]) {
    GameContext.dynRegisterListener(name, caller, (n: any) => sent.push([n.getName(), n.getBody()]));
  }
  install();
  const channel = bootSdk(opts.rows ?? ROWS, opts.jump ?? JUMP) as T;
  return {
    clock,
    channel,
    outcomes,
    sent,
    h: (tag) => new Handler(null, (o: ShareOutcome) => outcomes.push([tag, o])),
    of: (tag) => outcomes.filter(([t]) => t === tag).map(([, o]) => o),
    notes: () => sent.filter(([n]) => n.startsWith('sdk-share')).map(([n, b]) => `${n} ${b.id}`),
    muted: () => SoundManager.muted,
  };
}
