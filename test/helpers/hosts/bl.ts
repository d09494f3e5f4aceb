/** A fake Bilibili host: the global `bl`, with WeChat's calls. */
import { FakeHost } from './miniGameHost';
import { WX_CALLS } from './wx';

export function installBl(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'bl', flag: 'mIsBL', calls: WX_CALLS, sys }).install();
}
