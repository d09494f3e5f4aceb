/**
 * Tags log entries by kind; values don't rank severity: WARN (3) exceeds ERROR (2).
 */
export enum ELogType {
  INFO = 1,
  ERROR = 2,
  WARN = 3,
}
