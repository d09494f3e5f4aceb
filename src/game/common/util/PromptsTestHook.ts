import { QueueManager } from '../manager/QueueManager';

/**
 * The browser tests' view of the hub's start-up prompts (only with "?qmhook=1"): whether any is still to
 * come, so a test knows without waiting a guessed time that none will cover the hub.
 */
export function promptsTestHook() {
  return {
    idle: () => QueueManager.isIdle,
  };
}
