/*
 * Checks which advert picture the navigate button shows, when it hides, and which jump a click
 * asks the host for. Each test calls boot first, which resets the engine, installs a host if one
 * is named and starts the SDK with the jump rows and the "share" switch; only then is a button
 * made. Time moves through the engine's pump, and the channel's list of requests shows what a
 * click did. The hooks quiet the console, fix the content root so picture paths can be compared,
 * and remove the hosts afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../src/engine/core/Event';
import { Engine } from '../../../src/engine/Engine';
import { NavigateButton } from '../../../src/game/common/component/NavigateButton';
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
import type { HostFlagName } from '../../../src/libs/kq.base/HostFlags';
import { ENUM_SHARE } from '../../../src/libs/kq.base/ShareTypes';
import { bootSdk, clearHosts, type FakeChannel, installHost } from '../../helpers/hosts/FakeChannel';

const jump = (id: number, picture: string) => ({ id, type: ENUM_SHARE.NAVIGATE, appId: `wx${id}`, imageUrl: picture, failInterval: '' });
const JUMPS = [jump(2000, 'Quillmarch/a.jpg'), jump(2001, 'Quillmarch/b.jpg')];

function boot(host: HostFlagName | null, jumps: unknown[] = JUMPS, share = true): FakeChannel | undefined {
  Engine.resetForTest();
  // The manager's name comes from the flag: "mIsWX" loses its first three characters and becomes
  // "WXManager".
  if (host) installHost(host, host.slice(3) + 'Manager');
  return bootSdk([], jumps, { share, debug: true }) as FakeChannel | undefined;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(BuildSettings, 'contentRoot', 'get').mockReturnValue('https://cdn.example');
});

afterEach(() => {
  vi.restoreAllMocks();
  clearHosts();
});

describe('NavigateButton', () => {
  it.each(['mIsWX', 'mIsOPPO'] as const)('on %s shows the jump adverts in turn every 30 s and jumps to the one shown', (host) => {
    const channel = boot(host)!;
    const b = new NavigateButton();
    const pictures = [b.skin];
    // Two turns over two rows: the first turn shows the second picture, the next wraps round to
    // the first.
    for (let i = 0; i < 2; i++) {
      Engine.pump.step(30_000);
      pictures.push(b.skin);
    }
    expect(b.visible).toBe(true);
    expect(pictures.map((p) => p.replace('https://cdn.example/share/', ''))).toEqual(['Quillmarch/a.jpg', 'Quillmarch/b.jpg', 'Quillmarch/a.jpg']);
    b.event(Event.CLICK, [new Event().setTo(Event.CLICK, b, b)]);
    // The rotation is back at the first row, so the click must ask for 2000; a button still
    // holding the previous row would ask for 2001.
    expect(channel.asked).toEqual(['navigate 2000']);
  });

  // The jump rows are there in each case, so it is the host or the switch alone that hides the
  // button.
  it.each([
    ['on another host', 'mIsTT' as const, true],
    ['with the switch "share" off', 'mIsWX' as const, false],
    ['without a host', null, true],
  ])('hides %s', (_what, host, share) => {
    boot(host, JUMPS, share);
    const b = new NavigateButton();
    expect([b.visible, b.clickHandler]).toEqual([false, null]);
  });

  it('without jump rows (the shipped file) stays as its scene made it, with no click', () => {
    boot('mIsWX', []);
    const b = new NavigateButton('wxlocal/common/btn_back.png');
    // Longer than the 30 s turn, so a rotation wrongly started without rows would have had time to
    // touch the skin.
    Engine.pump.step(31_000);
    expect([b.visible, b.skin, b.clickHandler]).toEqual([true, 'wxlocal/common/btn_back.png', null]);
  });
});
