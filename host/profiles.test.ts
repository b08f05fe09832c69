/*
 * Checks what the command-line switches do to a started host: its application name, user-data
 * folder, multi-instance flag and request for the single-instance lock. Each row starts a fresh
 * host on the in-memory runtime and reads back what the platform recorded, so the switches are
 * tested through start-up rather than by calling the parser alone.
 */
import { describe, expect, it } from 'vitest';
import { startTestHost } from './platform/memory/testHost';

const APP_DATA = '/home/ann/.config';
const EXE = '/opt/velmo/velmo';

describe('command-line profiles at start-up', () => {
  // An empty switch value still counts as given: --user-data-dir= sets no name or folder, yet
  // turns multi-instance on. A value ends at its next "=", so /data/v=old becomes /data/v.
  it.each([
    { argv: [], name: null, folder: null, multi: false },
    { argv: ['--profile=work'], name: 'Velmo-work', folder: `${APP_DATA}/Velmo-Profile-work`, multi: true },
    { argv: ['--profile='], name: 'Velmo-2', folder: `${APP_DATA}/Velmo-Profile-2`, multi: true },
    { argv: ['--profile=a=b'], name: 'Velmo-a', folder: `${APP_DATA}/Velmo-Profile-a`, multi: true },
    {
      argv: ['--user-data-dir=/tmp/x', '--profile=work'],
      name: 'Velmo-work',
      folder: `${APP_DATA}/Velmo-Profile-work`,
      multi: true,
    },
    { argv: ['--user-data-dir=/data/v'], name: 'Velmo-Custom', folder: '/data/v', multi: true },
    { argv: ['--user-data-dir=/data/v=old'], name: 'Velmo-Custom', folder: '/data/v', multi: true },
    { argv: ['--user-data-dir='], name: null, folder: null, multi: true },
    {
      argv: ['--user-data-dir=', '--new-instance'],
      name: 'Velmo-Instance-2',
      folder: `${APP_DATA}/Velmo-Instance-2`,
      multi: true,
    },
    {
      argv: ['--multi-instance'],
      name: 'Velmo-Instance-2',
      folder: `${APP_DATA}/Velmo-Instance-2`,
      multi: true,
    },
    {
      argv: ['--new-instance'],
      name: 'Velmo-Instance-2',
      folder: `${APP_DATA}/Velmo-Instance-2`,
      multi: true,
    },
    { argv: ['--multi-instance=yes'], name: null, folder: null, multi: false },
    {
      argv: ['velmo://join/x', '--profile=first', '--profile=second'],
      name: 'Velmo-first',
      folder: `${APP_DATA}/Velmo-Profile-first`,
      multi: true,
    },
  ])('$argv', ({ argv, name, folder, multi }) => {
    const { platform, ctx } = startTestHost({ argv: [EXE, ...argv], paths: { appData: APP_DATA } });
    // An empty list means start-up never set a name, which leaves the runtime's default.
    expect(platform.names).toEqual(name === null ? [] : [name]);
    expect(platform.userDataSet).toEqual(folder === null ? [] : [folder]);
    expect(ctx!.state.isMultiInstance).toBe(multi);
    // Any profile switch runs beside other instances: only the plain start asks for the lock.
    expect(platform.lockRequests).toBe(multi ? 0 : 1);
    // Holds even with no lock request, so a multi-instance run counts as holding it.
    expect(ctx!.state.gotTheLock).toBe(true);
  });
});
