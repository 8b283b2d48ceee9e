// Build settings: read from the environment once, validated, then handed to the app through the
// Expo config's `extra`. The preview server reads them the same way.

export interface ChatSettings {
  host: string;
  companyID: string;
  configID: string;
  jid: string;
  skillId: string;
  s: string;
}

export interface Settings {
  siteOrigin: string;
  chat: ChatSettings;
  iosStoreUrl: string;
  /** The App Store country the update check looks the app up in, two lowercase letters. */
  iosStoreCountry: string;
  pushAppKey: string;
  pushAliasSuffix: string;
  companyNameZh: string;
  companyNameEn: string;
}

/** Environment variable, default and rule of every setting. */
export const SETTING_VARS = {
  siteOrigin: 'LUMORA_SITE_ORIGIN',
  chatHost: 'LUMORA_CHAT_HOST',
  chatCompanyID: 'LUMORA_CHAT_COMPANY_ID',
  chatConfigID: 'LUMORA_CHAT_CONFIG_ID',
  chatJid: 'LUMORA_CHAT_JID',
  chatSkillId: 'LUMORA_CHAT_SKILL_ID',
  chatS: 'LUMORA_CHAT_S',
  iosStoreUrl: 'LUMORA_IOS_STORE_URL',
  iosStoreCountry: 'LUMORA_IOS_STORE_COUNTRY',
  pushAppKey: 'LUMORA_PUSH_APP_KEY',
  pushAliasSuffix: 'LUMORA_PUSH_ALIAS_SUFFIX',
  companyNameZh: 'LUMORA_COMPANY_NAME_ZH',
  companyNameEn: 'LUMORA_COMPANY_NAME_EN',
} as const;

type VarKey = keyof typeof SETTING_VARS;

// Working defaults: the preview replaces the site origin by its own, so these serve it as they stand.
const DEFAULTS: Record<VarKey, string> = {
  siteOrigin: 'http://127.0.0.1:8081',
  chatHost: 'http://127.0.0.1:8081',
  chatCompanyID: '8012345',
  chatConfigID: '130001',
  chatJid: '2048963577',
  chatSkillId: '5021',
  chatS: '1',
  iosStoreUrl: 'itms-apps://apps.apple.com/app/id1500000000',
  iosStoreCountry: 'hk',
  pushAppKey: '5f2c7a9e1b3d4c6a8e0f1a2b',
  pushAliasSuffix: 'LMORA',
  companyNameZh: '光印數碼印刷有限公司',
  companyNameEn: 'Lumora Digital Printing Limited',
};

export class SettingError extends Error {
  constructor(
    readonly variable: string,
    rule: string,
  ) {
    super(`Setting ${variable} is invalid: ${rule}`);
    this.name = 'SettingError';
  }
}

export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An origin: https (http only for loopback hosts), no path, no query, no trailing slash. */
export function checkOrigin(variable: string, value: string): string {
  const rule =
    'it must be an https origin (scheme and host, optional port) with no path and no trailing slash; http is accepted only for loopback hosts';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(variable, `${rule} (got "${value}")`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
  if (!schemeOk || url.origin !== value || url.username || url.password) {
    throw new SettingError(variable, `${rule} (got "${value}")`);
  }
  return value;
}

function checkPattern(variable: string, value: string, pattern: RegExp, rule: string): string {
  if (!pattern.test(value)) throw new SettingError(variable, `${rule} (got "${value}")`);
  return value;
}

function checkNotEmpty(variable: string, value: string): string {
  if (value.trim() === '') throw new SettingError(variable, 'it must not be empty');
  return value;
}

function checkQueryValue(variable: string, value: string): string {
  checkNotEmpty(variable, value);
  // The chat link is formed by plain concatenation, so a value must not break its query.
  return checkPattern(variable, value, /^[A-Za-z0-9._~-]+$/, 'it may hold only letters, digits and . _ ~ -');
}

/** Reads and validates every setting; throws a SettingError naming the first bad one. */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  const read = (key: VarKey): [string, string] => {
    const variable = SETTING_VARS[key];
    const raw = env[variable];
    return [variable, raw === undefined ? DEFAULTS[key] : raw];
  };
  const [iosVar, iosStoreUrl] = read('iosStoreUrl');
  checkPattern(iosVar, iosStoreUrl, /^itms-apps:\/\/\S+$/, 'it must be an App Store link in the itms-apps scheme');
  return {
    siteOrigin: checkOrigin(...read('siteOrigin')),
    chat: {
      host: checkOrigin(...read('chatHost')),
      companyID: checkQueryValue(...read('chatCompanyID')),
      configID: checkQueryValue(...read('chatConfigID')),
      jid: checkQueryValue(...read('chatJid')),
      skillId: checkQueryValue(...read('chatSkillId')),
      s: checkQueryValue(...read('chatS')),
    },
    iosStoreUrl,
    // The store's lookup takes the country in lower case; either case is accepted here.
    iosStoreCountry: checkPattern(
      ...read('iosStoreCountry'),
      /^[A-Za-z]{2}$/,
      'it must be a two-letter App Store country code, such as hk or tw',
    ).toLowerCase(),
    pushAppKey: checkPattern(...read('pushAppKey'), /^[0-9a-f]{24}$/, 'it must be 24 lowercase hexadecimal characters'),
    pushAliasSuffix: checkPattern(
      ...read('pushAliasSuffix'),
      /^[A-Z]{5}$/,
      'it must be five uppercase ASCII letters',
    ),
    companyNameZh: checkNotEmpty(...read('companyNameZh')),
    companyNameEn: checkNotEmpty(...read('companyNameEn')),
  };
}
