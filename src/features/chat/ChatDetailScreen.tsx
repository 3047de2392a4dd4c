import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  type TextInputKeyPressEventData,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { go, useBackAction } from '@/core/router/rootNavigator';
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
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { EmptyState, ErrorView, InitialAvatar } from '@/shared/widgets/Common';
import {
  useControllerState,
  useScope,
  useSession,
  useTradeController,
} from '@/state/ScopeProvider';

import {
  blockQuestion,
  ChatMessages,
  friendlyError,
  isAtEnd,
  isGated,
  kGatedNote,
  kPollIntervalMs,
  kSafetyNote,
  messageTime,
  myIdOf,
  outgoingText,
  restoredText,
  sendPhotoMessage,
} from './chatLogic';
import { showPhotoSourceSheet } from './PhotoSourceSheet';

export interface ChatDetailScreenProps {
  counterpartyId: string;
  offerId: string;
  counterpartyName: string;
}

const kFieldLine = 20;
const kFieldPadding = 11;

type LoadState = 'loading' | { failed: string } | 'ready';

export function ChatDetailScreen({
  counterpartyId,
  offerId,
  counterpartyName,
}: ChatDetailScreenProps) {
  const { repository } = useScope();
  const session = useSession();
  const trade = useTradeController();
  // Re-evaluates the gate as soon as the offer changes in the trade controller.
  useControllerState(trade, (s) => s);
  const myId = myIdOf(useStore(session.store, (s) => s.user?.id ?? null));

  const back = useBackAction();
  const held = useRef(new ChatMessages()).current;
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [load, setLoad] = useState<LoadState>('loading');
  const [uploading, setUploading] = useState(false);
  const [text, setText] = useState('');
  // What the field holds right now: a second tap can land before the cleared field is drawn.
  const field = useRef('');
  const setField = useCallback((value: string) => {
    field.current = value;
    setText(value);
  }, []);
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirmBlock, setConfirmBlock] = useState(false);
  const [blocking, setBlocking] = useState(false);

  const list = useRef<FlatList<ChatMessage>>(null);
  const scroll = useRef<{ offset: number | null; max: number | null }>({ offset: null, max: null });
  const mounted = useRef(true);
  const photoBusy = useRef(false);
  const blockBusy = useRef(false);

  const scrollToEnd = useCallback(() => {
    // After the next frame, so the new bubble is laid out first.
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  const fetchFirst = useCallback(async () => {
    const ticket = held.ticket();
    try {
      const fetched = await repository.messages(offerId);
      if (!mounted.current) return;
      const next = held.loaded(ticket, fetched);
      if (next !== null) setMessages(next);
      setLoad('ready');
      scrollToEnd();
    } catch (error) {
      if (mounted.current) setLoad((l) => (l === 'ready' ? l : { failed: errorText(error) }));
    }
  }, [held, offerId, repository, scrollToEnd]);

  useEffect(() => {
    mounted.current = true;
    void fetchFirst();
    const poll = async () => {
      const ticket = held.ticket();
      let fetched: ChatMessage[];
      try {
        fetched = await repository.messages(offerId);
      } catch {
        return; // the next poll runs on schedule
      }
      if (!mounted.current) return;
      const wasAtEnd = isAtEnd(scroll.current.offset, scroll.current.max);
      const next = held.fetched(ticket, fetched);
      if (next === null) return;
      setMessages(next);
      setLoad('ready');
      if (wasAtEnd) scrollToEnd();
    };
    const timer = setInterval(() => void poll(), kPollIntervalMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [fetchFirst, held, offerId, repository, scrollToEnd]);

  const append = (message: ChatMessage) => {
    setMessages(held.appended(message));
    scrollToEnd();
  };

  const sendText = async () => {
    const outgoing = outgoingText(field.current);
    if (outgoing === null) return;
    setField('');
    try {
      const sent = await repository.sendMessage(offerId, outgoing);
      if (mounted.current) append(sent);
    } catch (error) {
      if (!mounted.current) return;
      setField(restoredText(outgoing, field.current));
      showSnackbar(friendlyError(errorText(error)));
    }
  };

  // The web build's field is a text area: Enter sends, Shift+Enter starts a new line.
  const onWebKey = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    const key = e.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // An Enter that ends a composition (an input method's candidate) is not a send.
    if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
    e.preventDefault();
    void sendText();
  };

  const sendPhoto = async () => {
    // A second tap while the sheet is open or a photo is on its way does nothing.
    if (photoBusy.current) return;
    photoBusy.current = true;
    const source = await showPhotoSourceSheet();
    if (source === null || !mounted.current) {
      photoBusy.current = false;
      return;
    }
    setUploading(true);
    try {
      const sent = await sendPhotoMessage({
        pick: () => pickPhotos(source, 1),
        upload: (paths) => repository.uploadImages(paths),
        send: (imageUrl) => repository.sendMessage(offerId, '', { imageUrl }),
      });
      if (sent !== null && mounted.current) append(sent);
    } catch (error) {
      if (mounted.current) showSnackbar(friendlyError(errorText(error)));
    } finally {
      photoBusy.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const block = async () => {
    setConfirmBlock(false);
    if (!mounted.current || blockBusy.current) return;
    blockBusy.current = true;
    setBlocking(true);
    try {
      await repository.blockUser(counterpartyId);
      if (!mounted.current) return;
      showSnackbar(`${counterpartyName} engellendi.`);
      // Opened from an outside link the chat is alone on the stack: leave to the home screen.
      if (back) back();
      else go('/');
    } catch (error) {
      if (mounted.current) showSnackbar(`Engellenemedi: ${errorText(error)}`);
    } finally {
      blockBusy.current = false;
      if (mounted.current) setBlocking(false);
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current = {
      offset: contentOffset.y,
      max: Math.max(0, contentSize.height - layoutMeasurement.height),
    };
  };

  const { width, fontScale } = useWindowDimensions();
  const bubbleMax = width * 0.74;
  const renderBubble: ListRenderItem<ChatMessage> = ({ item }) => (
    <Bubble message={item} mine={item.userId === myId} maxWidth={bubbleMax} />
  );

  const gated = isGated(trade.offerById(offerId), myId, messages);
  const insets = useSafeAreaInsets();

  let body: ReactNode;
  if (load === 'loading') {
    body = (
      <View style={styles.center} testID="chat-loading">
        <ActivityIndicator color={kPalette.brand} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (load !== 'ready') {
    body = (
      <ErrorView
        message={load.failed}
        onRetry={() => {
          setLoad('loading');
          void fetchFirst();
        }}
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        testID="chat-messages"
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={renderBubble}
        ListEmptyComponent={NoMessages}
        contentContainerStyle={[styles.messages, messages.length === 0 && styles.grow]}
        onScroll={onScroll}
        scrollEventThrottle={100}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          {back ? (
            <Pressable
              onPress={back}
              accessibilityRole="button"
              accessibilityLabel="Geri"
              hitSlop={8}
              style={styles.iconButton}
            >
              <Ionicons name="arrow-back" size={24} color={kPalette.ink} />
            </Pressable>
          ) : (
            <View style={styles.headerStart} />
          )}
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
            <AppText variant="caption" color="#10B981">
              Çevrimiçi
            </AppText>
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
        <Ionicons name="lock-closed" size={16} color="#92400E" />
        <AppText variant="bodySmall" color="#92400E" weight={600} style={styles.grow}>
          {kSafetyNote}
        </AppText>
      </View>

      <View style={styles.grow}>{body}</View>

      {gated ? (
        <View style={[styles.note, { paddingBottom: 12 + insets.bottom }]} testID="chat-gated-note">
          <MaterialCommunityIcons name="lock-clock" size={22} color={kPalette.brandDark} />
          <AppText variant="bodySmall" color={kPalette.textSecondary} style={styles.grow}>
            {kGatedNote}
          </AppText>
        </View>
      ) : (
        <View
          style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}
          testID="chat-composer"
        >
          <Pressable
            onPress={() => void sendPhoto()}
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
            value={text}
            onChangeText={setField}
            placeholder="Mesaj yaz..."
            placeholderTextColor={kPalette.muted}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="submit"
            onSubmitEditing={() => void sendText()}
            onKeyPress={onWebKey}
            // Four lines at the system's font size, then the field scrolls.
            style={[styles.field, { maxHeight: kFieldPadding * 2 + 4 * kFieldLine * fontScale }]}
            accessibilityLabel="Mesaj yaz..."
            testID="chat-input"
          />
          <Pressable
            onPress={() => void sendText()}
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
            onPress: () => setConfirmBlock(false),
            testID: 'chat-block-cancel',
          },
          {
            label: 'Engelle',
            destructive: true,
            onPress: () => void block(),
            testID: 'chat-block-confirm',
          },
        ]}
        testID="chat-block-dialog"
      />
      <SheetHost />
    </KeyboardAvoidingView>
  );
}

const NoMessages = () => (
  <View style={styles.center} testID="chat-empty">
    <EmptyState
      icon="chatbubbles-outline"
      title="Henüz mesaj yok"
      message="Bu teklif hakkındaki mesajlar burada görünür."
    />
  </View>
);

function Bubble({
  message,
  mine,
  maxWidth,
}: {
  message: ChatMessage;
  mine: boolean;
  maxWidth: number;
}) {
  const time = messageTime(message.createdAt);
  const hasText = message.body !== '';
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
  headerStart: { width: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  safety: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#FEF3C7',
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
