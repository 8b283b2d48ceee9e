import { PackageInfo, PackageInfoPort } from './types';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { version: '1.0.0', packageName: 'com.lumora.app' };
  fail: Error | null = null;
  reads = 0;

  async read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.fail) throw this.fail;
    return { ...this.info };
  }
}
