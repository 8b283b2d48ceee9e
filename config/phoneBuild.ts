// A phone build made without the site settings would point the app at the phone itself: the loopback
// defaults serve only the preview, which puts its own origin in their place.
import { LOOPBACK_HOSTS, SETTING_VARS, type Settings } from './settings';

export type PhonePlatform = 'android' | 'ios';

/** Site settings for phone bundles built only to check that they build (export checks, benchmarks). */
export const EXAMPLE_PHONE_SETTINGS = {
  LUMORA_SITE_ORIGIN: 'https://shop.example.com',
  LUMORA_CHAT_HOST: 'https://chat.example.com',
} as const;

const PHONES: readonly PhonePlatform[] = ['android', 'ios'];

// Expo commands that build for a phone, and the platforms each builds when no --platform is given.
const PHONE_COMMANDS: Record<string, readonly PhonePlatform[]> = {
  export: PHONES,
  'export:embed': PHONES,
  prebuild: PHONES,
  'run:android': ['android'],
  'run:ios': ['ios'],
};

function platformsAfter(args: readonly string[], all: readonly PhonePlatform[]): PhonePlatform[] {
  const named: string[] = [];
  args.forEach((arg, at) => {
    if (arg === '-p' || arg === '--platform') named.push(args[at + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  if (named.length === 0) return [...all];
  if (named.includes('all')) return [...all];
  return all.filter((phone) => named.includes(phone));
}

/**
 * The phone platforms the running Expo command builds for, read from its command line (the app config
 * is evaluated inside the Expo CLI's process) or from EAS's build platform.
 */
export function phoneBuildTargets(argv: readonly string[], env: Record<string, string | undefined>): PhonePlatform[] {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  const at = argv.findIndex((arg) => Object.hasOwn(PHONE_COMMANDS, arg));
  if (at < 0) return [];
  return platformsAfter(argv.slice(at + 1), PHONE_COMMANDS[argv[at]]);
}

export class PhoneBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneBuildError';
  }
}

const isLoopback = (origin: string) => LOOPBACK_HOSTS.has(new URL(origin).hostname);

/** Stops a phone build whose site origin or chat host is still the loopback default (the variable unset). */
export function checkPhoneBuild(settings: Settings, env: Record<string, string | undefined>, targets: readonly PhonePlatform[]): void {
  if (targets.length === 0) return;
  const defaults: [string, string][] = [
    [SETTING_VARS.siteOrigin, settings.siteOrigin],
    [SETTING_VARS.chatHost, settings.chat.host],
  ];
  for (const [variable, origin] of defaults) {
    if (env[variable] === undefined && isLoopback(origin)) {
      throw new PhoneBuildError(
        `${variable} is not set: a build for ${targets.join(' and ')} would use its default ${origin}, the preview's ` +
          `loopback address, which on a phone is the phone itself. Set ${variable} to the shop's https origin ` +
          '(README: Settings).',
      );
    }
  }
}
