import type { Address } from '@/data/models/user';

import { useAddressesController } from '../ScopeProvider';
import { instanceKey, useAppMutation, useScreenRead } from './common';

/**
 * The addresses screen's read of the book on opening: it may have changed on another device since
 * the controller last loaded it. Failures are the controller's to swallow; the book is its state.
 */
export function useAddressesRead() {
  const addresses = useAddressesController();
  return useScreenRead(['addressesRead', instanceKey(addresses)], async () => {
    await addresses.refresh();
    return true;
  });
}

export interface SaveAddressVariables {
  address: Address;
  /** An existing entry changed, rather than a new one. */
  editing: boolean;
}

export function useSaveAddress() {
  const addresses = useAddressesController();
  return useAppMutation({
    mutationFn: async ({ address, editing }: SaveAddressVariables) => {
      if (editing) await addresses.update(address);
      else await addresses.add(address);
    },
  });
}

export function useSetDefaultAddress() {
  const addresses = useAddressesController();
  return useAppMutation({
    mutationFn: (address: Address) => addresses.update(address.copyWith({ isDefault: true })),
  });
}

/** The address id. */
export function useDeleteAddress() {
  const addresses = useAddressesController();
  return useAppMutation({ mutationFn: (id: string) => addresses.remove(id) });
}
