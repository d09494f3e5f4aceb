/**
 * A whole headless session in each mini-game host, every setting and ad
 * unit id recognisable and logging on: whatever the host answers, no key,
 * secret, sid, app id, address or ad unit id shows in any log line.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../../src/engine/core/Handler';
import { Engine } from '../../../../src/engine/Engine';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE } from '../../../../src/libs/kq.base/ShareTypes';
import { flush } from '../../../helpers/hosts/ads';
import { HOST_FAKES } from '../../../helpers/hosts/index';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';
import { startSecretSession } from '../../../helpers/secrets';
import { startTestServer, type TestServer } from '../../../helpers/server';
import { clearHostFlags } from '../../../helpers/services';

let server: TestServer;
let host: FakeHost | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  host?.uninstall();
  host = undefined;
  clearHostFlags();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Every ad the host made so far: loaded, shown, then closed or failed. */
async function answerAds(h: FakeHost, how: 'well' | 'badly'): Promise<void> {
  for (const ad of [...h.videos, ...h.inners, ...h.banners]) {
    ad.loaded();
    ad.emit('show');
    ad.shown(how === 'well', { errCode: 1003, errMsg: 'show failed' });
    ad.resized(300, 96);
  }
  await flush();
  for (const ad of [...h.videos, ...h.inners]) {
    if (how === 'well') ad.close({ isEnded: true });
    else ad.error(1004, 'no fill');
  }
  for (const ad of h.banners) ad.error(30002, 'banner failed');
}

describe.each(HOST_FAKES)('a session on $className', (fake) => {
  it.each([['answers well', 'well'], ['fails every way', 'badly']] as const)('logs no secret when the host %s', async (_case, how) => {
    server.clear();
    const s = startSecretSession(server, { before: () => (host = fake.install()) });
    expect(s.boot.until(() => s.boot.sent.names.includes('open-cartoon'))).toBe(true);
    const h = host!;
    expect(SdkManager.channel?.constructor.name).toBe(fake.className);
    if (how === 'badly') h.throwing.add('shareAppMessage');

    SdkManager.login(new Handler(null, () => {}));
    if (how === 'well') h.succeed('login', { code: 'c0de', token: 't0k', data: { token: 't0k', appAccountId: 7, session: 's' } });
    else h.fail('login', { errCode: 40029, errMsg: 'login:fail invalid appid' });
    for (const id of [1008, 1009, 1002]) SdkManager.apply(id, null);
    SdkManager.apply(1010, null, ENUM_SHARE.SHARE);
    SdkManager.apply(1501, null);
    SdkManager.banner(1500, true);
    await answerAds(h, how);
    h.succeed('navigateToMiniProgram');
    h.fail('navigateToMiniProgram', { errMsg: 'navigate fail' });
    h.succeed('initAdService');
    h.fail('initAdService', { errMsg: 'bad app id' });
    h.returnToGame();
    SdkManager.showAddToDesktopGuide();
    SdkManager.getBannerH();
    SdkManager.apply(1008, null);
    await answerAds(h, how);
    s.raiseUncaught(new Error('a failure in the game'));
    // The Baidu refresh, the OPPO and vivo re-shows, the OPPO banner a minute in.
    Engine.pump.step(61000);
    await answerAds(h, how);
    await s.settle(60);

    expect(s.leaks()).toEqual([]);
    // The adapter did log its ad lines, with the ids masked.
    expect(s.lines().some((l) => l.includes(`${fake.className}\t`))).toBe(true);
  });
});
