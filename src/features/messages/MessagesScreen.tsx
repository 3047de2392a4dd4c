/*
 * Lists the signed-in user's conversations and opens the chat behind a tapped tile. The outer
 * screen draws the app bar and the guest gate; the list inside the gate owns the query and turns
 * its state into placeholders, an error with retry, an empty message or the tiles. The same query
 * is read again by pulling down, by the focus refresh and by the retry button. A tap goes through
 * `openConversation`, which either pushes the chat or explains in a snackbar why there is none.
 * The texts and the path come from `messagesLogic`, which needs no React.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { pop, push } from '@/core/router/rootNavigator';
import { AppDecorations, AppTheme } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { RelativeTime, TradeLabels } from '@/core/utils/labels';
import type { Conversation } from '@/data/models/offer';
import { Ionicons } from '@/shared/icons/Ionicons';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { useScreenFocused } from '@/shared/ui/screenFocus';
import { queryPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { showSnackbar } from '@/shared/ui/snackbar';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { OfferStatusBadge } from '@/shared/widgets/Badges';
import { InitialAvatar } from '@/shared/widgets/Common';
import { GuestGate } from '@/shared/widgets/GuestGate';
import { useConversations } from '@/state/providers';
import { useFocusRefresh } from '@/state/useFocusRefresh';

import {
  chatPathOf,
  conversationLabel,
  conversationPreview,
  kNoOfferForChat,
} from './messagesLogic';

export interface MessagesScreenProps {
  /** A pushed page (from the profile) shows a back arrow; the shell tab does not. */
  showBack?: boolean;
}

/**
 * Blank height after the last tile, so that it can be scrolled well above the bottom edge.
 */
const kTailSpace = 120;

/** The user's conversations, one per counterparty; the shell's "Mesajlar" tab and a page of its own. */
export function MessagesScreen({ showBack = false }: MessagesScreenProps) {
  // The query hooks sit in `ConversationList` and not here, so they run only when the gate renders
  // its children. Moving them up would start the read whatever the gate decides.
  return (
    <View style={styles.screen} testID="messages-screen">
      <AppBar title="Mesajlar" onBack={showBack ? pop : undefined} />
      <GuestGate
        title="Mesajların için giriş yap"
        message="Takas sohbetlerine erişmek için hesabına giriş yap."
        icon="chatbubble-outline"
      >
        <ConversationList />
      </GuestGate>
    </View>
  );
}

/**
 * Kept outside the components because it uses no state or props; its identity never changes, which
 * `renderTile` relies on.
 */
function openConversation(conversation: Conversation): void {
  const path = chatPathOf(conversation);
  // Null when the offer id or the counterparty id is blank. Pushing anyway would open a chat with
  // no offer to read.
  if (path === null) {
    showSnackbar(kNoOfferForChat);
    return;
  }
  // The path carries only the two ids, so the name travels beside it as the page argument.
  push(path, conversation.counterpartyName);
}

function ConversationList() {
  const conversations = useConversations();

  // Pulling down asks for a full refetch, as the retry button does.
  const refreshControl = usePullToRefresh(() => conversations.refetch());
  // With `cancelRefetch: false` a read already running is left to finish and no second one starts,
  // so coming back to the screen during a load does not restart it.
  useFocusRefresh('conversations', useScreenFocused(), () => {
    void conversations.refetch({ cancelRefetch: false });
  });

  // The empty dependency list is correct only while the callback uses nothing but module-level
  // names. A stable function keeps `FlatList` from redrawing its rows merely because this
  // component rendered; reading a prop or state in here means listing it as a dependency.
  const renderTile: ListRenderItem<Conversation> = useCallback(
    ({ item }) => <ConversationTile conversation={item} onOpen={openConversation} />,
    [],
  );

  // The child function receives the loaded list, so the tiles need no null checks.
  // `counterpartyId` is the row key, which holds as long as a counterparty appears once in the
  // list; two rows with the same id would clash.
  return (
    <ScreenState
      phase={queryPhase(conversations, { isEmpty: (data) => data.length === 0 })}
      loading={{ skeletons: 5, height: 78, style: styles.skeletons, testID: 'messages-loading' }}
      onRetry={() => void conversations.refetch()}
      empty={{
        icon: 'chatbubbles-outline',
        title: 'Henüz mesajın yok',
        message: 'Bir teklif oluşturduğunda ya da aldığında sohbetlerin burada toplanır.',
      }}
    >
      {(data) => (
        <FlatList
          testID="messages-list"
          data={data}
          keyExtractor={(c) => c.counterpartyId}
          renderItem={renderTile}
          ItemSeparatorComponent={TileGap}
          ListFooterComponent={TailSpace}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
        />
      )}
    </ScreenState>
  );
}

/**
 * The whole tile is one button with one spoken label, so whatever is added to it visually also has
 * to go into `conversationLabel` to be heard. The name and the preview take the free width and are
 * cut to one line, which leaves the age and the badge their room. An empty listing title drops its
 * line instead of leaving a gap.
 */
function ConversationTile({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  onOpen: (conversation: Conversation) => void;
}) {
  // Worked out during render, so the shown age moves on only when the tile renders again.
  const age = RelativeTime.of(conversation.updatedAt);
  // The status in words is for the spoken label only; the badge below takes the raw code.
  const status = TradeLabels.offerStatus(conversation.latestOfferStatus);
  return (
    <Pressable
      onPress={() => onOpen(conversation)}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={conversationLabel(conversation, age, status)}
      android_ripple={{ color: AppTheme.light.components.touchFeedback.splashColor }}
      testID={`conversation-${conversation.counterpartyId}`}
    >
      <InitialAvatar displayName={conversation.counterpartyName} size={50} />
      <View style={styles.tileText}>
        <View style={styles.line}>
          <AppText variant="titleMedium" weight={800} numberOfLines={1} style={styles.grow}>
            {conversation.counterpartyName}
          </AppText>
          <AppText variant="bodySmall" color={kPalette.muted}>
            {age}
          </AppText>
        </View>
        {conversation.listingTitle !== '' ? (
          <AppText variant="bodySmall" color={kPalette.brandDark} weight={600} numberOfLines={1}>
            {conversation.listingTitle}
          </AppText>
        ) : null}
        <View style={styles.line}>
          {conversation.lastMessageFromMe ? (
            <Ionicons
              name="checkmark-done"
              size={16}
              color={kPalette.blue}
              accessibilityLabel="Gönderildi"
              testID="conversation-sent-mark"
            />
          ) : null}
          <AppText
            variant="body"
            color={kPalette.textSecondary}
            numberOfLines={1}
            style={styles.grow}
            testID="conversation-preview"
          >
            {conversationPreview(conversation)}
          </AppText>
          <OfferStatusBadge status={conversation.latestOfferStatus} compact />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Defined once at module level: a component created inside the list's render would be a new type
 * each time, and React would remount every gap.
 */
const TileGap = () => <View style={styles.gap} />;
const TailSpace = () => <View style={styles.tail} />;

/**
 * In `tile` the card decoration is spread first, so the layout keys after it win where both set
 * the same one. `tileText` takes the width the 50-point avatar and the 12-point gap leave over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  skeletons: { padding: 16, gap: 12 },
  listContent: { padding: 16 },
  gap: { height: 10 },
  tail: { height: kTailSpace },
  tile: {
    ...AppDecorations.card(),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    gap: 12,
  },
  tileText: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
