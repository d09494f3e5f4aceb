/**
 * The first session on the window sizes players bring, with and without the
 * banner: every hole the scripted player presses in lies inside the UI area
 * over its target, so the session completes as on the design size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loader } from '../../../src/engine/net/Loader';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { firstSession, tutorialOver } from './firstSession';

afterEach(() => vi.restoreAllMocks());

const SHIPPED = { sudo: false, debug: false, share: true, feedbackreward: false, cartoonclose: false };
const WINDOWS: [number, number][] = [[1080, 2340], [1080, 1920], [1200, 1600], [1920, 1080]];

describe.each(WINDOWS)('on a %i × %i window', (w, h) => {
  it.each([[false], [true]])('with the banner %s the session completes, each hole inside the UI area over its target', (banner) => {
    const s = firstSession({ window: [w, h], before: () => loader.cacheRes('config/config.json', { ...SHIPPED, banner }) });
    s.playUntil(() => tutorialOver(s), 'the end of the tutorial');
    expect(SdkManager.getBannerH() > 0).toBe(banner);
    expect(GameManager.GuideProxy.guideFinish).toBe(1);
    expect(s.errors).toEqual([]);
  }, 60000);
});
