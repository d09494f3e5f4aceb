/** The step a zip task's progress report belongs to. */
export enum EZipStep {
  DOWNLOAD = 1,
  ANALYSIS = 2,
}
