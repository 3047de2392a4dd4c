/*
 * Draws one offer from the viewpoint of the given side and carries out the answers that side may
 * give. The helpers in offersLogic reduce the offer to plain values (match, counterparty,
 * captions, permitted actions), and the markup branches on those instead of on the offer's status.
 * Accept, reject and cancel share one tap guard, held from the tap until the request settles. A
 * counter-offer goes through its own sheet and comes back as a draft, and cancelling first passes
 * through a confirmation dialog.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { RelativeTime } from '@/core/utils/labels';
import type { Offer } from '@/data/models/offer';
import { showUpdateOfferSheet } from '@/features/listingDetail/MakeOfferSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { AppButton } from '@/shared/ui/AppButton';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { OfferStatusBadge, PillBadge } from '@/shared/widgets/Badges';
import { InitialAvatar } from '@/shared/widgets/Common';
import { useAcceptOffer, useCancelOffer, useCounterOffer, useRejectOffer } from '@/state/providers';
import type { TradeRoom } from '@/state/tradeController';

import { showCounterOfferSheet } from './CounterOfferSheet';
import { showOfferedItems } from './OfferedItemsSheet';
import {
  cancelQuestion,
  cardCaptions,
  counterparty,
  counterpartyLine,
  isMatch,
  isOffCriteria,
  offerActions,
  offeredParts,
  offeredText,
  type OfferSide,
  quotedMessage,
} from './offersLogic';

export interface OfferCardProps {
  offer: Offer;
  side: OfferSide;
  /**
   * Goes to offerActions, which takes the rooms into account together with the offer and the side
   * when it picks the buttons.
   */
  rooms: ReadonlyMap<string, TradeRoom>;
}

export function OfferCard({ offer, side, rooms }: OfferCardProps) {
  const acceptOffer = useAcceptOffer();
  const rejectOffer = useRejectOffer();
  const cancelOffer = useCancelOffer();
  const counterOffer = useCounterOffer();
  // One answer at a time on a card.
  const guard = useTapGuard();
  // One flag serves the whole card: while an answer is running, it disables reject, counter and
  // update and puts accept and cancel into their loading state. The chat and trade room buttons
  // ignore it, because they only navigate.
  const busy = guard.busy;
  // Whether the cancel confirmation is open. It is separate from the guard, so looking at the
  // question and backing out never blocks the other buttons.
  const [asking, setAsking] = useState(false);

  // The two flags are tested independently. If both held, the card would take the match colours,
  // since match is checked first, and would still show the amber pill next to the status.
  const match = isMatch(offer, side);
  const off = isOffCriteria(offer, side);
  // The other person as seen from this side; the name and id feed the headline, both routes and
  // the cancel question, so those all speak of the same person.
  const who = counterparty(offer, side);
  const captions = cardCaptions(side);
  // Selects the button block. 'answer' and 'settle' both show reject and accept, but 'answer' adds
  // the counter-offer and 'settle' adds the chat. 'revise' shows update above the cancel and chat
  // pair, and 'withdraw' shows that pair alone. 'tradeRoom' and 'chat' give a single button. A
  // value outside these renders no buttons.
  const actions = offerActions(offer, side, rooms);
  // Null means there is nothing to quote, and the message line is then left out entirely.
  const message = quotedMessage(offer.message);
  // Undefined for an offer without items. The picture then falls back to null, and the offered
  // side gets no press handler, so it cannot open an empty list.
  const first = offer.items[0];
  // The title and the "+N" count stay separate so that a long title can be shortened without
  // losing the count. Screen readers get the text from offeredText instead.
  const offered = offeredParts(offer.items);
  const testID = `offer-card-${offer.id}`;

  // Serves both the trade room button and a successful accept. The room is addressed by the
  // offer's id, and the name travels along as the second argument of push.
  const openRoom = () => push(routes.trade(offer.id), who.name);
  // A chat is addressed by person and offer together, in that order; swapping the two ids would
  // still type-check if both are strings, so keep the order in step with the route.
  const openChat = () => push(routes.chat(who.id, offer.id), who.name);

  // Takes the guard before the request, so a second tap, or a reject tapped right after, returns
  // without sending anything. On success the reader moves straight to the trade room.
  const accept = () => {
    if (!guard.take()) return;
    acceptOffer.mutate(offer.id, {
      onSuccess: openRoom,
      // A failure is only announced; the reader stays on the card, and the guard is released on
      // settling, so the answer can be tried again.
      onError: (error) => showErrorSnackbar('Teklif kabul edilemedi: ', error),
      onSettled: guard.release,
    });
  };

  // Same guard cycle as accept, but success shows nothing here and does not navigate. Releasing in
  // onSettled covers success and failure alike; releasing in just one of them would leave the
  // card's buttons blocked after the other.
  const reject = () => {
    if (!guard.take()) return;
    rejectOffer.mutate(offer.id, {
      onError: (error) => showErrorSnackbar('Teklif reddedilemedi: ', error),
      onSettled: guard.release,
    });
  };

  // Runs from the dialog's confirm button. The dialog is closed before the guard is consulted, so
  // it goes away even when another answer is in progress and this one is dropped.
  const cancel = () => {
    setAsking(false);
    if (!guard.take()) return;
    cancelOffer.mutate(offer.id, {
      // The confirmation waits for the server's success, unlike the counter-offer, whose sheet
      // confirms as soon as the draft is handed over.
      onSuccess: () => showSnackbar('Teklifin geri çekildi.'),
      onError: (error) => showErrorSnackbar('İptal edilemedi: ', error),
      onSettled: guard.release,
    });
  };

  // Sent without waiting: the sheet has closed and confirmed by then; a refusal is told here,
  // on the card that stays.
  const counter = (draft: Offer) =>
    counterOffer.mutate(
      { offerId: offer.id, draft },
      { onError: (error) => showErrorSnackbar('Karşı teklif gönderilemedi: ', error) },
    );

  // Blocks appear from top to bottom as match pill, status and age, person, the two sides of the
  // swap, message, and then the buttons chosen by actions. The dialog stays mounted and is shown
  // through its visible flag.
  return (
    <View
      style={[styles.card, match ? styles.matchCard : off ? styles.offCard : null]}
      testID={testID}
    >
      {match ? (
        <PillBadge
          label="Aradığın ürünü sunuyor"
          color={kPalette.successDark}
          background={kPalette.successTint}
          icon={(size) => <Text style={{ fontSize: size }}>🎯</Text>}
          testID="offer-match-pill"
        />
      ) : null}

      <View style={styles.statusRow}>
        <OfferStatusBadge status={offer.status} />
        {off ? (
          <PillBadge
            label="İstenen dışı"
            color={kPalette.amberDark}
            background={kPalette.amberTint}
            compact
            testID="offer-off-pill"
          />
        ) : null}
        <View style={styles.spacer} />
        <AppText variant="bodySmall" color={kPalette.muted}>
          {RelativeTime.of(offer.createdAt)}
        </AppText>
      </View>

      <View style={styles.personRow}>
        <InitialAvatar displayName={who.name} size={28} />
        <Text style={styles.personLine} numberOfLines={1} testID="offer-counterparty">
          <Text style={styles.bold}>{who.name}</Text>
          {counterpartyLine(side)}
        </Text>
      </View>

      <View style={styles.sides}>
        <SideColumn
          caption={captions.listing}
          image={offer.listing.coverImage}
          text={offer.listing.title}
          onPress={() => push(routes.listing(offer.listing.id))}
          testID="offer-listing-side"
        />
        <View style={styles.arrow}>
          <Ionicons name="swap-horizontal" size={20} color={kPalette.brand} />
        </View>
        <SideColumn
          caption={captions.offered}
          image={first?.coverImage ?? null}
          text={offered.title}
          more={offered.more}
          label={offeredText(offer.items)}
          onPress={
            offer.items.length > 0
              ? () => void showOfferedItems(offer.items, captions.itemsTitle)
              : undefined
          }
          testID="offer-offered-side"
        />
      </View>

      {message !== null ? (
        <AppText style={styles.message} testID="offer-message">
          {message}
        </AppText>
      ) : null}

      {actions === 'tradeRoom' ? (
        <AppButton
          label="Takas odasına git"
          onPress={openRoom}
          style={styles.green}
          testID="offer-trade-room"
        />
      ) : null}
      {actions === 'answer' || actions === 'settle' ? (
        <View style={styles.answer}>
          <View style={styles.pair}>
            <AppButton
              label="Reddet"
              variant="outlined"
              destructive
              onPress={reject}
              disabled={busy}
              style={styles.half}
              testID="offer-reject"
            />
            <AppButton
              label="Kabul et"
              onPress={() => void accept()}
              loading={busy}
              style={[styles.half, styles.green]}
              testID="offer-accept"
            />
          </View>
          {actions === 'answer' ? (
            <AppButton
              label="Karşı teklif ver"
              variant="text"
              fullWidth
              onPress={() => void showCounterOfferSheet(offer, counter)}
              disabled={busy}
              testID="offer-counter"
            />
          ) : (
            <AppButton
              label="Sohbete git"
              variant="outlined"
              onPress={openChat}
              testID="offer-chat"
            />
          )}
        </View>
      ) : null}
      {actions === 'revise' ? (
        <AppButton
          label="Teklifi güncelle"
          onPress={() => void showUpdateOfferSheet(offer)}
          disabled={busy}
          testID="offer-update"
        />
      ) : null}
      {actions === 'withdraw' || actions === 'revise' ? (
        <View style={styles.pair}>
          <AppButton
            label="Teklifi iptal et"
            variant="outlined"
            onPress={() => setAsking(true)}
            loading={busy}
            style={styles.half}
            testID="offer-cancel"
          />
          <AppButton
            label="Sohbet"
            variant="outlined"
            onPress={openChat}
            style={styles.half}
            testID="offer-chat"
          />
        </View>
      ) : null}
      {actions === 'chat' ? (
        <AppButton label="Sohbete git" variant="outlined" onPress={openChat} testID="offer-chat" />
      ) : null}

      <AppDialog
        visible={asking}
        onDismiss={() => setAsking(false)}
        title="Teklifi iptal et"
        message={cancelQuestion(who.name)}
        actions={[
          { label: 'Vazgeç', onPress: () => setAsking(false), testID: 'cancel-dialog-no' },
          {
            label: 'Teklifi iptal et',
            // The sole way to reach cancel: the button on the card merely opens this question.
            onPress: () => void cancel(),
            destructive: true,
            testID: 'cancel-dialog-yes',
          },
        ]}
        testID="cancel-dialog"
      />
    </View>
  );
}

/**
 * One half of the swap: caption, picture and a single-line title. The label default reads text,
 * which works because text is destructured before it; moving label ahead of text would fail when
 * the default is evaluated.
 */
function SideColumn({
  caption,
  image,
  text,
  more = null,
  label = text,
  onPress,
  testID,
}: {
  caption: string;
  /**
   * Null is passed on to the image widget as it is, for instance when the offer holds no items.
   */
  image: string | null;
  text: string;
  /** "+N" after the title, never cut off by it. */
  more?: string | null;
  /** What a screen reader says after the caption; the title and the count by default. */
  label?: string;
  /**
   * Leaving this out makes the column inert: the press is disabled, the button role is dropped and
   * the magnifier hint disappears, so nothing suggests that it opens.
   */
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.side}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={`${caption}: ${label}`}
      testID={testID}
    >
      <AppText style={styles.caption}>{caption}</AppText>
      <View style={styles.imageBox}>
        <AppNetworkImage url={image} style={styles.image} />
        {onPress ? (
          <View style={styles.magnifier}>
            <Ionicons name="search" size={12} color={kPalette.surface} />
          </View>
        ) : null}
      </View>
      <View style={styles.titleRow}>
        <AppText style={[styles.sideTitle, styles.titleText]} numberOfLines={1}>
          {text}
        </AppText>
        {more !== null ? (
          <AppText style={[styles.sideTitle, styles.more]} testID={`${testID}-more`}>
            {more}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Variants rely on coming later in the style array. matchCard overrides the border width with 1.5,
 * while offCard changes colours and keeps the width of 1; green replaces a button's background.
 * Circles use half their size as radius, 16 for 32 and 11 for 22. With an aspect ratio of 1.6, a
 * picture 160 wide is 100 high.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    padding: 14,
    gap: 10,
  },
  matchCard: {
    backgroundColor: kPalette.successWash,
    borderColor: kPalette.successLine,
    borderWidth: 1.5,
  },
  offCard: { backgroundColor: kPalette.amberWash, borderColor: kPalette.amberLine },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spacer: { flex: 1 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  personLine: {
    flex: 1,
    fontSize: 14,
    color: kPalette.textSecondary,
    fontFamily: fontFamilyFor(400),
  },
  bold: { fontFamily: fontFamilyFor(700), fontWeight: '700', color: kPalette.ink },
  sides: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  side: { flex: 1, gap: 6 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    fontSize: 10.5,
    letterSpacing: 1,
    fontFamily: fontFamilyFor(800),
    color: kPalette.muted,
  },
  imageBox: { aspectRatio: 1.6, borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  magnifier: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideTitle: { fontSize: 13.5, fontFamily: fontFamilyFor(700), color: kPalette.ink },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  // The title shrinks and ends in "…"; the count keeps its width.
  titleText: { flexShrink: 1, minWidth: 0 },
  more: { flexShrink: 0, color: kPalette.brandDark },
  message: { fontStyle: 'italic', color: kPalette.textSecondary },
  answer: { gap: 4 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  green: { backgroundColor: kPalette.success },
});
