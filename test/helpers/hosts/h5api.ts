/**
 * A fake 4399 portal: the global `H5API` with the portal's published calls
 * `shareGame`, `canPlayAd(callback)` (answer {canPlayAd, remain}),
 * `playAd(callback)` (answers {code}: 10000 started, 10001 finished, 10010
 * failed) and `roleLogin`. Callbacks wait until the test answers them.
 */
export interface FakePortal {
  shares: any[];
  roleLogins: any[][];
  /** Pending `canPlayAd` callbacks. */
  asks: ((res?: any) => void)[];
  plays: ((res?: any) => void)[];
  answerCanPlay(res?: any): void;
  answerPlay(res: any): void;
  uninstall(): void;
}

export function installPortal(): FakePortal {
  const fake: FakePortal = {
    shares: [],
    roleLogins: [],
    asks: [],
    plays: [],
    answerCanPlay: (res) => fake.asks[fake.asks.length - 1]?.(res),
    answerPlay: (res) => fake.plays[fake.plays.length - 1]?.(res),
    uninstall: () => void delete (globalThis as any).H5API,
  };
  (globalThis as any).H5API = {
    shareGame: (id: any) => void fake.shares.push(id),
    canPlayAd: (cb: (res?: any) => void) => void fake.asks.push(cb),
    playAd: (cb: (res?: any) => void) => void fake.plays.push(cb),
    roleLogin: (...args: any[]) => void fake.roleLogins.push(args),
  };
  return fake;
}
