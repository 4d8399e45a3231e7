/** Facts about the installed app. */
export interface PackageInfo {
  /** The installed build number as the platform reports it (a decimal text, or anything when unknown). */
  buildNumber(): Promise<string>;
}
