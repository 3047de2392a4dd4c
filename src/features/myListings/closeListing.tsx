import { useRef, useState } from 'react';

import type { Listing } from '@/data/models/listing';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppDialog } from '@/shared/ui/AppDialog';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import {
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  useProviderActions,
  userListingsProvider,
} from '@/state/providers';
import { useScope } from '@/state/ScopeProvider';

import { kCloseDialog, kClosedMessage, kCloseFailedPrefix } from './myListingsLogic';

/**
 * Asks before taking a listing off the market and runs `close` from the dialog, which stays
 * open (busy) until the request ends. Resolves true once the listing is closed.
 */
export function confirmCloseListing(close: () => Promise<void>): Promise<boolean> {
  return presentSheet<boolean>((finish) => (
    <CloseListingDialog close={close} onFinish={finish} />
  )).then((closed) => closed === true);
}

function CloseListingDialog({
  close,
  onFinish,
}: {
  close: () => Promise<void>;
  onFinish: (closed: boolean | null) => void;
}) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await close();
      onFinish(true);
    } catch (error) {
      showErrorSnackbar(kCloseFailedPrefix, error);
      onFinish(false);
    }
  };
  return (
    <AppDialog
      visible
      onDismiss={() => onFinish(null)}
      dismissible={!busy}
      title={kCloseDialog.title}
      message={kCloseDialog.message}
      testID="close-listing-dialog"
      actions={[
        {
          label: 'Vazgeç',
          onPress: () => onFinish(null),
          disabled: busy,
          testID: 'close-listing-cancel',
        },
        {
          label: 'Kaldır',
          onPress: () => void confirm(),
          variant: 'filled',
          destructive: true,
          loading: busy,
          testID: 'close-listing-confirm',
        },
      ]}
    />
  );
}

/**
 * "Yayından kaldır" for the owner: confirmation, the request, and then the lists that showed
 * the listing read again. Resolves true when the listing was closed.
 */
export function useCloseListing(): (listing: Listing) => Promise<boolean> {
  const { repository } = useScope();
  const providers = useProviderActions();
  return async (listing) => {
    const closed = await confirmCloseListing(async () => {
      await repository.closeListing(listing.id);
    });
    if (!closed) return false;
    void providers.invalidate(myListingsProvider.key());
    // Every browse result and rail may hold it, not only the default one.
    void providers.invalidate(listingsProvider.key());
    void providers.invalidate(userListingsProvider.key());
    void providers.invalidate(listingDetailProvider.key(listing.id));
    showSnackbar(kClosedMessage);
    return true;
  };
}
