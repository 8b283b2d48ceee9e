import { ScreenState } from '../../controls/screenState';
import { platform } from '../../platform';
import { isInside, resolvePath } from '../../platform/fileSystem/paths';
import type { DirectoryEntry } from '../../platform/fileSystem/types';
import type { ScreenNavigation } from '../../platform/navigator/types';

export const CLEAR_SUCCEEDED = '清除缓存成功';
export const CLEAR_FAILED = '清除缓存失败';

/**
 * Deletes an entry with everything under it, depth first, one delete at a time. Links are removed
 * themselves, never followed; nothing outside `boundary` is touched. A failure is logged and ends
 * the work on that entry only, so its siblings still go; it is never passed to the caller.
 */
export function delDir(entry: DirectoryEntry, boundary: string = entry.path): Promise<void> {
  return walk(entry, boundary, null);
}

async function walk(entry: DirectoryEntry, boundary: string, parent: string | null): Promise<void> {
  try {
    // Worked on by its resolved path: a '..' after a link would otherwise lead where the link points.
    const path = resolvePath(entry.path);
    // A child must lie strictly below its directory: a listing naming the directory itself would loop.
    const within = parent ?? resolvePath(boundary);
    if (!isInside(path, within, { strictly: parent !== null })) {
      throw new Error(`not inside ${within}, not deleted: ${entry.path}`);
    }
    if (entry.kind === 'directory') {
      const children = await platform().fileSystem.list(path);
      for (const child of children) await walk(child, boundary, path);
    }
    await platform().fileSystem.remove({ path, kind: entry.kind });
  } catch (error) {
    platform().log.debug(String(error));
  }
}

/** The settings screen's actions, without the drawing. */
export class SettingPageState extends ScreenState {
  private shown = true;

  /** `own`: the settings screen's own navigation, so the splash takes its place, not the top screen's. */
  constructor(private readonly own: ScreenNavigation) {
    super();
  }

  /** The screen has closed: a clear still under way does not restart the app from elsewhere. */
  dispose(): void {
    this.shown = false;
  }

  showPrivacyPage(): void {
    platform().navigator.push({ name: 'PrivacyPage' });
  }

  showGuidePage(): void {
    platform().navigator.push({ name: 'GuidePage', params: { loginAfterClose: false } });
  }

  /** Starts the clearing and returns at once. */
  clearData(): void {
    void this._clearCache();
  }

  async _clearCache(): Promise<void> {
    const { fileSystem, log } = platform();
    try {
      const cache = await fileSystem.cacheDirectory();
      await delDir(cache);
      log.debug(CLEAR_SUCCEEDED);
      if (!this.shown) throw new Error('the settings screen has closed; the app is not restarted');
      this.own.replace({ name: 'LoadingPage' });
    } catch (error) {
      log.debug(String(error));
      log.debug(CLEAR_FAILED);
    }
  }
}
