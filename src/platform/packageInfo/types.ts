export interface PackageInfo {
  version: string;
  packageName: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
