import type { UpdateOperations } from './client.ts';
import type { UpdateError } from './release.ts';

export interface UpdateSwitches {
  IsShowUpdateDetial: boolean;
  IsShowUpdateInstalledErr: boolean;
}

export interface UpdateReporting {
  switches: UpdateSwitches;
  /** A plain system alert; resolves when it is closed. */
  alert(text: string): Promise<void>;
  log(text: string): void;
}

export const INSTALLED_OK = '**Update Installed ok!';

export function updateErrorText(error: UpdateError): string {
  return `Failed to update, error code:${error.code}\n${error.description}`;
}

export function installErrorText(error: UpdateError): string {
  return `Failed to install update, error code:${error.code}\n${error.description}`;
}

/**
 * Listens to the update client's notifications for the rest of the run and returns the
 * reporter the check uses, so that an error announced by a notification and answered by the
 * same call is reported once.
 */
export function watchUpdates(client: UpdateOperations, r: UpdateReporting): (error: UpdateError) => Promise<void> {
  const reported = new WeakSet<UpdateError>();
  const report = async (error: UpdateError) => {
    if (reported.has(error)) return;
    reported.add(error);
    const text = updateErrorText(error);
    r.log(text);
    if (r.switches.IsShowUpdateDetial) await r.alert(text);
  };
  client.on('updateInstalled', () => {
    r.log(INSTALLED_OK);
    if (r.switches.IsShowUpdateDetial) void r.alert(INSTALLED_OK);
  });
  for (const ev of ['updateLoadFailed', 'updateInstallFailed', 'packageInstallFailed'] as const) {
    client.on(ev, ({ error }) => { if (error) void report(error); });
  }
  return report;
}

/** The content-update check, once per start: install what is ready, else fetch and install. */
export async function runUpdateCheck(client: UpdateOperations, r: UpdateReporting, report = watchUpdates(client, r)): Promise<void> {
  const answer = await client.isUpdateAvailableForInstallation();
  if ('error' in answer) {
    await report(answer.error);
    const fetchError = await client.fetchUpdate();
    if (fetchError) {
      await report(fetchError);
      return;
    }
  }
  const installError = await client.installUpdate();
  if (installError && (r.switches.IsShowUpdateDetial || r.switches.IsShowUpdateInstalledErr)) {
    await r.alert(installErrorText(installError));
  }
}
