import type { DialogService } from '../dialog/types';
import { servicesDialog } from './types';

/** Shows the location-services dialog; true when the user chose "去开启". */
export async function askToEnableServices(dialog: DialogService): Promise<boolean> {
  const choice = await dialog.show(
    servicesDialog.title,
    servicesDialog.message,
    [servicesDialog.cancel, servicesDialog.ok],
    { cancelable: true },
  );
  return choice === 1;
}
