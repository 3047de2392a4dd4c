/*
 * Asks for confirmation in a sheet dialog, sends the close request from inside it, and passes the
 * answer back through onFinish to the promise that confirmCloseListing returns.
 */
import type { Listing } from '@/data/models/listing';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppDialog } from '@/shared/ui/AppDialog';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useCloseListing } from '@/state/providers';

import { kCloseDialog, kClosedMessage, kCloseFailedPrefix } from './myListingsLogic';

/**
 * "Yayından kaldır" for the owner: asks first, and the dialog stays open (busy) until the request
 * ends. Resolves true once the listing is closed; the lists that showed it are read again.
 */
export function confirmCloseListing(listing: Listing): Promise<boolean> {
  // Backing out finishes with null and a failed request with false; the comparison turns both into
  // false.
  return presentSheet<boolean>((finish) => (
    <CloseListingDialog listing={listing} onFinish={finish} />
  )).then((closed) => closed === true);
}

function CloseListingDialog({
  listing,
  onFinish,
}: {
  listing: Listing;
  onFinish: (closed: boolean | null) => void;
}) {
  const close = useCloseListing();
  const guard = useTapGuard();
  const busy = guard.busy;
  const confirm = () => {
    // A second tap stops here while the first request runs. No release follows, because success
    // and failure both call onFinish.
    if (!guard.take()) return;
    close.mutate(listing.id, {
      onSuccess: () => {
        onFinish(true);
        showSnackbar(kClosedMessage);
      },
      onError: (error) => {
        showErrorSnackbar(kCloseFailedPrefix, error);
        onFinish(false);
      },
    });
  };
  // While the request runs, dismissing and the cancel button are both off, so null cannot be
  // reported for a listing that is being closed.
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
          onPress: confirm,
          variant: 'filled',
          destructive: true,
          loading: busy,
          testID: 'close-listing-confirm',
        },
      ]}
    />
  );
}
