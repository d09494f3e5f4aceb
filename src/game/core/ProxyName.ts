/**
 * Registration names of the proxies. They double as the local-storage keys of
 * the proxies' records, so a value here must never change once shipped.
 */
export const ProxyName = {
  SHARE_PROXY: 'share-proxy',
  GAME_PROXY: 'game-proxy',
  MAIN_PROXY: 'main-proxy',
  GUIDE_PROXY: 'guide-proxy',
  /** Read at registration, never written. */
  TIME_PROXY: 'time-proxy',
  ACTIVITY_PROXY: 'activity-proxy',
  EQUIP_PROXY: 'equip-proxy',
  PACK_PROXY: 'pack-proxy',
  HERO_PROXY: 'hero-proxy',
  /** The drop roller is a static class; nothing is registered or stored under this. */
  DROP_PROXY: 'drop-proxy',
  /** No proxy uses it. */
  LUCKY_PROXY: 'lucky-proxy',
  KEEP_FILE_PROXY: 'keep-file-proxy',
  MISSION_PROXY: 'mission-proxy',
} as const;

export type ProxyName = (typeof ProxyName)[keyof typeof ProxyName];
