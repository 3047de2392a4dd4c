/*
 * Shows the conversation about one offer: a header with the other person's presence and a block
 * menu, a safety line, the message list, and at the bottom either the composer or a note.
 * Messages, draft, load state and upload flag come from useThread, while the offer is looked up in
 * the trade controller; each render combines the two to decide whether writing is possible. A
 * failed send ends in a snack bar and, for a closed offer, a refresh of the trade controller.
 * Blocking runs from the menu through a confirmation dialog to a mutation, and leaves the screen
 * on success.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppTheme } from '@/core/theme/appTheme';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import type { ChatMessage } from '@/data/models/offer';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { pickPhotos } from '@/shared/photos/pickPhotos';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { enterToSend } from '@/shared/ui/enterToSend';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { LeaveButton } from '@/shared/ui/LeaveButton';
import { errorPhase, kLoadingPhase, readyPhase, type ScreenPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { EmptyState, InitialAvatar } from '@/shared/widgets/Common';
import { useCounterpartyPresence } from '@/state/providers';
import { useControllerState, useSession, useTradeController } from '@/state/ScopeProvider';
import { useBlockUser } from '@/state/thread/threadActions';
import { useThread } from '@/state/thread/useThread';

import {
  blockQuestion,
  friendlyError,
  isClosed,
  isGated,
  kClosedNote,
  kGatedNote,
  kSafetyNote,
  messageTime,
  myIdOf,
  presenceLine,
} from './chatLogic';
import { showPhotoSourceSheet } from './PhotoSourceSheet';

/**
 * offerId picks both the thread and the offer whose status rules the composer. counterpartyId goes
 * to the presence lookup and the block mutation, and counterpartyName is displayed as passed in.
 */
export interface ChatDetailScreenProps {
  counterpartyId: string;
  offerId: string;
  counterpartyName: string;
}

/**
 * Used for the field's lineHeight and for its maximum height, so the two stay in step. At font
 * scale 1 the limit is 11 * 2 + 4 * 20 = 102; a single line would need 42, so the minHeight of 44
 * decides there.
 */
const kFieldLine = 20;
/**
 * Applied above and below the text, which is why the height limit counts it twice.
 */
const kFieldPadding = 11;

/**
 * There is no early return for loading or failure: both are phases handed to ScreenState inside
 * the body, so the header, the safety line and the bottom bar stay in place meanwhile.
 */
export function ChatDetailScreen({
  counterpartyId,
  offerId,
  counterpartyName,
}: ChatDetailScreenProps) {
  const session = useSession();
  const trade = useTradeController();
  // Re-evaluates the gate as soon as the offer changes in the trade controller.
  useControllerState(trade, (s) => s);
  // Selects only the id, so other changes in the session store cause no render through this
  // subscription. With nobody signed in, null becomes 'me-001', and the author comparison below
  // still has a string to work with.
  const myId = myIdOf(useStore(session.store, (s) => s.user?.id ?? null));

  // Shared by the header's leave button and a successful block, so both leave the same way.
  const leave = useLeaveAction();
  const thread = useThread(offerId, 'chat');
  const { messages, load, uploading } = thread;
  // Menu and dialog have separate flags. The menu entry only swaps one for the other; the mutation
  // starts from the dialog's confirm button.
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirmBlock, setConfirmBlock] = useState(false);
  const blockUser = useBlockUser();
  // A second tap on "Engelle" can land before the dialog is drawn closed.
  const blockBusy = useRef(false);

  // Text and photo sends share these callbacks, so a refusal reads the same for both.
  const sendFailed = {
    onError: (error: unknown) => {
      // Unrecognised errors become the general retry sentence: 'Sunucuya ulaşılamadı.' is shown as
      // 'Mesaj gönderilemedi, tekrar dene.'. The comparison with kClosedNote below works because
      // friendlyError returns that very constant for a closed offer.
      const text = friendlyError(errorText(error));
      showSnackbar(text);
      // The offer closed meanwhile: its status, read again, puts the note in the composer's place.
      if (text === kClosedNote) void trade.refresh();
    },
  };
  // Passes no text, because the thread holds the draft. The send button, the keyboard's submit and
  // the Enter handler all end here.
  const sendText = () => thread.send(sendFailed);
  // The sheet and the picker are handed over as functions, so the thread runs them itself: first
  // the source is chosen, then that source is given to pickPhotos with a limit of 1.
  const sendPhoto = () =>
    thread.sendPhoto(showPhotoSourceSheet, (source) => pickPhotos(source, 1), sendFailed);


  // Closes the dialog before the busy check, so a repeated tap still leaves the dialog closed but
  // starts no second request.
  const block = () => {
    setConfirmBlock(false);
    // A ref changes at once, whereas state or isPending is seen only after the next render; two
    // taps handled within one render would both read the old value.
    if (blockBusy.current) return;
    // Must be set before mutate. onSettled clears it after success and failure alike, so a failed
    // block can be tried again.
    blockBusy.current = true;
    blockUser.mutate(counterpartyId, {
      onSuccess: () => {
        showSnackbar(`${counterpartyName} engellendi.`);
        // Opened from an outside link the chat is alone on the stack: this leaves to home.
        leave.run();
      },
      // A failure leaves the user in the chat with the reason in the snack bar; nothing else on
      // the screen is reset.
      onError: (error) => showSnackbar(`Engellenemedi: ${errorText(error)}`),
      onSettled: () => {
        blockBusy.current = false;
      },
    });
  };
  // Disables the menu button and turns its dots into a spinner, so the dialog can't be reached
  // again while the request runs.
  const blocking = blockUser.isPending;

  // The hook renders the screen again on rotation or a changed system font size, so bubble widths
  // and the field's height limit follow.
  const { width, fontScale } = useWindowDimensions();
  // A window 400 wide gives bubbles of at most 296, and photos inside them 296 - 16 = 280.
  const bubbleMax = width * 0.74;
  // Created anew on each render. The changed renderItem prop makes the list draw its rows again,
  // which they need when myId or the window width changes without any change in the messages.
  const renderBubble: ListRenderItem<ChatMessage> = ({ item }) => (
    <Bubble message={item} mine={item.userId === myId} maxWidth={bubbleMax} />
  );

  // May be null when the controller doesn't hold the offer. isClosed and isGated both answer false
  // for null, so the composer is shown then.
  const offer = trade.offerById(offerId);
  // Takes precedence over gated wherever the note's icon, text and testID are chosen, since closed
  // is tested first there.
  const closed = isClosed(offer);
  // Depends on the messages as well as the offer: the owner's first message in the list frees the
  // composer even while the status stays PENDING. With an empty list, the sender of a PENDING
  // offer sees the note.
  const gated = isGated(offer, myId, messages);
  // The top inset pads the header and shifts the menu, which opens at inset + 48, so at 92 for an
  // inset of 44. The bottom inset goes to whichever bar is shown, note or composer.
  const insets = useSafeAreaInsets();

  let phase: ScreenPhase = readyPhase();
  // load is either one of two strings or an object with the failure. Ruling out 'loading' and
  // 'ready' leaves the object, which is what makes load.failed readable in the next branch.
  if (load === 'loading') phase = kLoadingPhase;
  else if (load !== 'ready') phase = errorPhase(errorText(load.failed));
  // thread.list is spread first, so the props written after it win over any of the same name. The
  // content container grows only while there are no messages, which gives the empty state a full
  // height to centre itself in.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'small', testID: 'chat-loading' }}
      onRetry={thread.retry}
    >
      {() => (
        <FlatList
          {...thread.list}
          testID="chat-messages"
          data={messages}
          keyExtractor={(m) => m.id}
          renderItem={renderBubble}
          ListEmptyComponent={NoMessages}
          contentContainerStyle={[styles.messages, messages.length === 0 && styles.grow]}
          scrollEventThrottle={100}
        />
      )}
    </ScreenState>
  );

  // Only iOS gets the padding behaviour; elsewhere this view makes no room for the keyboard
  // itself. Exactly one of note and composer is mounted, and since the draft lives in the thread
  // rather than in the input, swapping them doesn't discard typed text.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <LeaveButton leave={leave} color={kPalette.ink} />
          <InitialAvatar displayName={counterpartyName} size={38} />
          <View style={styles.headerText}>
            <AppText
              variant="titleMedium"
              weight={800}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {counterpartyName}
            </AppText>
            <PresenceText counterpartyId={counterpartyId} offerId={offerId} />
          </View>
          <Pressable
            onPress={() => setMenuOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Diğer seçenekler"
            hitSlop={8}
            style={styles.iconButton}
            disabled={blocking}
            testID="chat-menu"
          >
            {blocking ? (
              <ActivityIndicator size="small" color={kPalette.brand} />
            ) : (
              <Ionicons name="ellipsis-vertical" size={22} color={kPalette.ink} />
            )}
          </Pressable>
        </View>
      </View>

      <View style={styles.safety} accessibilityRole="text">
        <Ionicons name="lock-closed" size={16} color={kPalette.amberDeep} />
        <AppText variant="bodySmall" color={kPalette.amberDeep} weight={600} style={styles.grow}>
          {kSafetyNote}
        </AppText>
      </View>

      <View style={styles.grow}>{body}</View>

      {gated || closed ? (
        <View
          style={[styles.note, { paddingBottom: 12 + insets.bottom }]}
          testID={closed ? 'chat-closed-note' : 'chat-gated-note'}
        >
          {closed ? (
            <Ionicons name="lock-closed-outline" size={22} color={kPalette.brandDark} />
          ) : (
            <MaterialCommunityIcons name="lock-clock" size={22} color={kPalette.brandDark} />
          )}
          <AppText variant="bodySmall" color={kPalette.textSecondary} style={styles.grow}>
            {closed ? kClosedNote : kGatedNote}
          </AppText>
        </View>
      ) : (
        <View
          style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}
          testID="chat-composer"
        >
          <Pressable
            onPress={sendPhoto}
            disabled={uploading}
            style={[styles.roundButton, styles.photoButton]}
            accessibilityRole="button"
            accessibilityLabel="Fotoğraf gönder"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            testID="chat-photo"
          >
            {uploading ? (
              <ActivityIndicator size="small" color={kPalette.brand} testID="chat-photo-busy" />
            ) : (
              <Ionicons name="image-outline" size={22} color={kPalette.brandDark} />
            )}
          </Pressable>
          <AppTextInput
            value={thread.draft}
            onChangeText={thread.setDraft}
            placeholder="Mesaj yaz..."
            placeholderTextColor={kPalette.muted}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="submit"
            onSubmitEditing={sendText}
            onKeyPress={enterToSend(sendText)}
            // Four lines at the system's font size, then the field scrolls.
            style={[styles.field, { maxHeight: kFieldPadding * 2 + 4 * kFieldLine * fontScale }]}
            accessibilityLabel="Mesaj yaz..."
            testID="chat-input"
          />
          <Pressable
            onPress={sendText}
            style={styles.roundButton}
            accessibilityRole="button"
            accessibilityLabel="Gönder"
            testID="chat-send"
          >
            <LinearGradient
              colors={kGradients.brand}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.sendFill}
            >
              <Ionicons name="send" size={20} color={kPalette.onBrand} />
            </LinearGradient>
          </Pressable>
        </View>
      )}

      <Modal
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
      >
        <Pressable
          style={styles.menuScrim}
          onPress={() => setMenuOpen(false)}
          accessibilityLabel="Menüyü kapat"
        >
          <View style={[styles.menu, { top: insets.top + 48 }]}>
            <Pressable
              onPress={() => {
                // Both updates land in one render, so the menu goes as the dialog comes and the
                // two are not open together.
                setMenuOpen(false);
                setConfirmBlock(true);
              }}
              style={styles.menuItem}
              accessibilityRole="menuitem"
              accessibilityLabel="Kullanıcıyı engelle"
              testID="chat-block"
            >
              <Ionicons name="ban" size={20} color={kPalette.error} />
              <AppText variant="bodyStrong" color={kPalette.error}>
                Kullanıcıyı engelle
              </AppText>
            </Pressable>
          </View>
        </Pressable>
      </Modal>

      <AppDialog
        visible={confirmBlock}
        onDismiss={() => setConfirmBlock(false)}
        title="Kullanıcıyı engelle"
        message={blockQuestion(counterpartyName)}
        actions={[
          {
            label: 'Vazgeç',
            variant: 'text',
            // Does the same as onDismiss: it only hides the dialog, and no request has been
            // started at this point.
            onPress: () => setConfirmBlock(false),
            testID: 'chat-block-cancel',
          },
          {
            label: 'Engelle',
            destructive: true,
            onPress: block,
            testID: 'chat-block-confirm',
          },
        ]}
        testID="chat-block-dialog"
      />
      <SheetHost />
    </KeyboardAvoidingView>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created inside the screen
 * would be a new type on each render and be mounted afresh.
 */
const NoMessages = () => (
  <View style={styles.center} testID="chat-empty">
    <EmptyState
      icon="chatbubbles-outline"
      title="Henüz mesaj yok"
      message="Bu teklif hakkındaki mesajlar burada görünür."
    />
  </View>
);

/** "Çevrimiçi" in green only while the other person is around, else when they were last seen. */
function PresenceText({ counterpartyId, offerId }: { counterpartyId: string; offerId: string }) {
  // The hook runs before the null check, which keeps the hook order fixed. Calling it here rather
  // than in the screen means a presence change redraws this text and not the whole message list.
  const line = presenceLine(useCounterpartyPresence(counterpartyId, offerId));
  // With nothing known, no placeholder is drawn and the name stands alone in the header.
  if (line === null) return null;
  return (
    <AppText
      variant="caption"
      color={line.online ? kPalette.success : kPalette.muted}
      numberOfLines={1}
      testID="chat-presence"
    >
      {line.text}
    </AppText>
  );
}

/**
 * Stacks photo, text and time, leaving out what the message lacks. Side, colours, spoken label and
 * testID all follow from mine.
 */
function Bubble({
  message,
  mine,
  maxWidth,
}: {
  message: ChatMessage;
  mine: boolean;
  maxWidth: number;
}) {
  // Empty for an unreadable date, in which case the spoken label below drops it too.
  const time = messageTime(message.createdAt);
  const hasText = message.body !== '';
  // Built once because it goes into one of two wrappers, a gradient for own messages or a bordered
  // view for the others. The photo gets an explicit width and height, since a remote image brings
  // no layout size of its own.
  const content = (
    <>
      {message.imageUrl ? (
        <AppNetworkImage
          url={message.imageUrl}
          fit="cover"
          style={{ ...styles.photo, width: maxWidth - 16 }}
        />
      ) : null}
      {message.imageUrl && hasText ? <View style={styles.photoGap} /> : null}
      {hasText ? (
        <AppText variant="body" color={mine ? kPalette.onBrand : kPalette.ink}>
          {message.body}
        </AppText>
      ) : null}
      <AppText
        variant="caption"
        color={mine ? 'rgba(255,255,255,0.85)' : kPalette.muted}
        style={styles.time}
      >
        {time}
      </AppText>
    </>
  );
  // The row is one accessible element, so a screen reader speaks this label instead of the
  // separate parts. Empty parts are filtered out to avoid stray commas: an own photo without text
  // sent at 09:05 reads 'Sen, fotoğraf, 09:05'.
  const label = [
    mine ? 'Sen' : 'Karşı taraf',
    message.imageUrl ? 'fotoğraf' : '',
    message.body,
    time,
  ]
    .filter((p) => p !== '')
    .join(', ');
  return (
    <View
      style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}
      accessible
      accessibilityLabel={label}
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
    >
      {mine ? (
        <LinearGradient
          colors={kGradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.bubble, styles.bubbleMine, { maxWidth }]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.bubble, styles.bubbleTheirs, { maxWidth }]}>{content}</View>
      )}
    </View>
  );
}

/**
 * grow is shared by the message area, the safety and note texts and the empty list, so a change to
 * it reaches all of them. note and composer lack a bottom padding here because it is added inline
 * from the insets. roundButton clips its content, which cuts the send gradient to a circle. In
 * menu, elevation follows the spread shadow so that its value wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    backgroundColor: kPalette.surface,
    ...AppTheme.light.components.appBar.scrolledUnderShadow,
  },
  headerRow: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 4,
  },
  headerText: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  safety: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: kPalette.amberTint,
  },
  messages: { padding: 12, gap: 8 },
  bubbleRow: { flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { borderBottomRightRadius: 6 },
  bubbleTheirs: {
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
    borderBottomLeftRadius: 6,
  },
  photo: { height: 200, maxHeight: 220, borderRadius: 12 },
  photoGap: { height: 6 },
  time: { marginTop: 2, alignSelf: 'flex-end' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: kPalette.brandTint,
    borderTopWidth: 1,
    borderTopColor: kPalette.outline,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: kPalette.surface,
    borderTopWidth: 1,
    borderTopColor: kPalette.outline,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButton: { backgroundColor: kPalette.brandTint },
  sendFill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: kFieldPadding,
    paddingBottom: kFieldPadding,
    backgroundColor: kPalette.inputFill,
    borderWidth: 1,
    borderColor: kPalette.outline,
    fontSize: 15,
    lineHeight: kFieldLine,
    fontFamily: fontFamilyFor(400),
    color: kPalette.ink,
  },
  menuScrim: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    backgroundColor: kPalette.surface,
    borderRadius: 12,
    paddingVertical: 4,
    ...AppTheme.light.components.appBar.scrolledUnderShadow,
    elevation: 8,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
