import { LocationService } from '@/core/location/locationService';

import { useAppMutation } from './common';

/**
 * One fix of the device's place and its address ("Mevcut konumu kullan"). Like a write, it is
 * an action with an answer that the screen uses only while it is still there.
 */
export function useDeviceLocation() {
  return useAppMutation({ mutationFn: () => LocationService.instance.currentLocation() });
}

/**
 * Any other one-off step on the device (the clipboard, a remembered preference) that a screen
 * waits for before it shows or navigates: its callbacks are dropped once the screen has gone.
 */
export function useDeviceAction<TData, TVariables = void>(
  run: (variables: TVariables) => Promise<TData>,
) {
  return useAppMutation({ mutationFn: run });
}
