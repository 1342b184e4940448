export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed version and build number, fixed when the app was built. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
