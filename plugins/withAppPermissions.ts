import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

interface AndroidPermission {
  name: string;
  /** The last API level that needs it. */
  maxSdkVersion?: number;
}

/** The runtime permissions the app itself asks for, and the API levels they apply to. */
export const ANDROID_PERMISSIONS: readonly AndroidPermission[] = [
  { name: 'android.permission.CAMERA' },
  // Android 13 denies READ_EXTERNAL_STORAGE always; READ_MEDIA_IMAGES takes its place there.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
];

/** iOS asks with these texts; a request without its text ends the app. */
export const IOS_USAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  NSLocationWhenInUseUsageDescription: '網頁會在你同意後使用你的位置，例如顯示附近的門市或填寫送貨地址。',
  NSCameraUsageDescription: '網頁會在你同意後使用相機，讓你拍攝要上傳印製的相片。',
  NSPhotoLibraryUsageDescription: '網頁會在你同意後讀取你選擇的相片，讓你上傳印製。',
};

export function addAndroidPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest {
  const entries = (manifest.manifest['uses-permission'] ??= []);
  for (const { name, maxSdkVersion } of ANDROID_PERMISSIONS) {
    if (entries.some((entry) => entry.$['android:name'] === name)) continue;
    const attributes: Record<string, string> = { 'android:name': name };
    if (maxSdkVersion !== undefined) attributes['android:maxSdkVersion'] = String(maxSdkVersion);
    entries.push({ $: attributes } as (typeof entries)[number]);
  }
  return manifest;
}

/** Declares the permissions the app asks for at run time, on both systems. */
export const withAppPermissions: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addAndroidPermissions(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
      // A text the app config already gives wins.
      if (typeof mod.modResults[key] !== 'string') mod.modResults[key] = text;
    }
    return mod;
  });
};

export default withAppPermissions;
