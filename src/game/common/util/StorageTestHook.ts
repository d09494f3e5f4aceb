import { StorageManager } from '../../../libs/kq.base/StorageManager';
import { GameManager } from '../manager/GameManager';

/**
 * The browser tests' handle on saving (only with "?qmhook=1"): change the
 * player's gold, hand storage a record of a given size, and read how many
 * keys wait to be written.
 */
export function storageTestHook() {
  return {
    gold: (amount: number) => GameManager.MainProxy?.updateGold(amount) ?? false,
    record: (key: string, size: number) => StorageManager.setJSON(key, { blob: 'r'.repeat(Math.max(0, size)) }),
    pending: () => StorageManager.pendingCount,
  };
}
