import path from 'node:path';

/** What the command line decides about the running instance. */
export interface ProfileChoice {
  /** Application name, or null for the default one. */
  appName: string | null;
  /** User-data folder, or null for the default one. */
  userDataDir: string | null;
  isMultiInstance: boolean;
}

const PROFILE_SWITCH = '--profile=';
const USER_DATA_SWITCH = '--user-data-dir=';
const MULTI_INSTANCE_SWITCHES = ['--multi-instance', '--new-instance'];

/** The text after the switch's first "=", up to a further "=". */
function switchValue(arg: string): string {
  return arg.slice(arg.indexOf('=') + 1).split('=')[0] ?? '';
}

/** Reads the profile switches; only the first applicable one takes effect. */
export function resolveProfile(argv: readonly string[], appDataDir: string): ProfileChoice {
  const profileArg = argv.find((arg) => arg.startsWith(PROFILE_SWITCH));
  const userDataArg = argv.find((arg) => arg.startsWith(USER_DATA_SWITCH));
  const multiInstance = argv.some((arg) => MULTI_INSTANCE_SWITCHES.includes(arg));
  const isMultiInstance = multiInstance || profileArg !== undefined || userDataArg !== undefined;

  if (profileArg !== undefined) {
    const name = switchValue(profileArg) || '2';
    return {
      appName: `Velmo-${name}`,
      userDataDir: path.join(appDataDir, `Velmo-Profile-${name}`),
      isMultiInstance,
    };
  }
  const userDataDir = userDataArg === undefined ? '' : switchValue(userDataArg);
  if (userDataDir) return { appName: 'Velmo-Custom', userDataDir, isMultiInstance };
  if (multiInstance) {
    return {
      appName: 'Velmo-Instance-2',
      userDataDir: path.join(appDataDir, 'Velmo-Instance-2'),
      isMultiInstance,
    };
  }
  return { appName: null, userDataDir: null, isMultiInstance };
}
