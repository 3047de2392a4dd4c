import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInputKeyPressEventData,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackAction } from '@/core/router/rootNavigator';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import type { ChatMessage } from '@/data/models/offer';
import { showReviewSheet } from '@/features/reviews/ReviewSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { errorText, showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { ErrorView } from '@/shared/widgets/Common';
import {
  useControllerState,
  useScope,
  useSession,
  useTradeController,
} from '@/state/ScopeProvider';
import type { TradeRoom } from '@/state/tradeController';

import {
  confirmedNote,
  dotDone,
  firstStep,
  initials,
  isAtEnd,
  isMine,
  kPollIntervalMs,
  kReceiveStep,
  lineDone,
  me,
  meetingPointFrom,
  needsReviewPrompt,
  panelContent,
  pollReplaces,
  PollSequencer,
  progressIndex,
  reviewThanks,
  showsCargoCode,
} from './tradeRoomLogic';

export interface TradeRoomScreenProps {
  offerId: string;
  counterpartyName: string;
}

const kComposerMaxHeight = 112;

type Layout = { offset: number; contentHeight: number; viewportHeight: number };

export function TradeRoomScreen({ offerId, counterpartyName }: TradeRoomScreenProps) {
  const { repository } = useScope();
  const trade = useTradeController();
  const session = useSession();
  const user = useStore(session.store, (s) => s.user);
  const self = me(user);
  const room = useControllerState(trade, (s) => s.rooms.get(offerId));
  const offer = useControllerState(trade, () => trade.offerById(offerId));
  const back = useBackAction();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [meetOpen, setMeetOpen] = useState(false);
  const [disputeOpen, setDisputeOpen] = useState(false);

  const mounted = useRef(true);
  const held = useRef<readonly ChatMessage[]>([]);
  const sequencer = useRef(new PollSequencer()).current;
  const list = useRef<FlatList<ChatMessage>>(null);
  const layout = useRef<Layout | null>(null);
  const loadingRef = useRef(true);

  const scrollToEnd = useCallback(() => {
    // After the next frame, so the new bubble has been laid out.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  const store = useCallback((next: readonly ChatMessage[]) => {
    held.current = next;
    setMessages(next);
  }, []);

  const poll = useCallback(async () => {
    const ticket = sequencer.start();
    try {
      await trade.loadRoom(offerId);
      const fetched = await repository.messages(offerId);
      if (!mounted.current || !sequencer.tryApply(ticket)) return;
      setLoadError(null);
      if (loadingRef.current) {
        loadingRef.current = false;
        setLoading(false);
        store(fetched);
        return;
      }
      if (!pollReplaces(held.current, fetched)) return;
      const atEnd = isAtEnd(layout.current);
      store(fetched);
      if (atEnd) scrollToEnd();
    } catch (error) {
      // A failed poll changes nothing; only a first load that never arrived says so.
      if (mounted.current && loadingRef.current) setLoadError(errorText(error));
    }
  }, [offerId, repository, scrollToEnd, sequencer, store, trade]);

  useEffect(() => {
    mounted.current = true;
    void poll();
    const timer = setInterval(() => void poll(), kPollIntervalMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [poll]);

  const retry = () => {
    setLoadError(null);
    void poll();
  };

  const send = async () => {
    const body = text.trim();
    if (body === '') return;
    setText('');
    try {
      const sent = await repository.sendMessage(offerId, body);
      if (!mounted.current) return;
      // Polls that started before the send must not drop the new message again.
      sequencer.tryApply(sequencer.start());
      store([...held.current, sent]);
      scrollToEnd();
    } catch (error) {
      if (!mounted.current) return;
      setText((current) => (current === '' ? body : `${body} ${current}`));
      showErrorSnackbar('Mesaj gönderilemedi: ', error);
    }
  };

  // The web build's multi-line field: Enter sends, Shift+Enter starts a new line.
  const onWebKey = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (key.key !== 'Enter' || key.shiftKey) return;
    e.preventDefault();
    void send();
  };

  const report = (prefix: string) => (error: unknown) => {
    if (mounted.current) showErrorSnackbar(prefix, error);
  };
  const chooseCargo = () => {
    trade.setMethod(offerId, 'cargo').catch(report('Teslimat yöntemi seçilemedi: '));
  };
  const chooseMeet = (point: string | null) => {
    setMeetOpen(false);
    const chosen = meetingPointFrom(point);
    if (chosen === null) return;
    trade.setMethod(offerId, 'meet', chosen).catch(report('Teslimat yöntemi seçilemedi: '));
  };
  const confirm = () => {
    trade.confirmMyDelivery(offerId).catch(report('Teslim onayı gönderilemedi: '));
  };
  const dispute = () => {
    setDisputeOpen(false);
    trade.openDispute(offerId).catch(report('İhtilaf açılamadı: '));
  };

  // The prompt is scheduled after the frame that shows the completed room, once per controller.
  const prompting = needsReviewPrompt(room);
  useEffect(() => {
    if (!prompting) return;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const current = trade.state.rooms.get(offerId);
        if (current === undefined || current.reviewed) return;
        trade.markReviewed(offerId);
        const result = await showReviewSheet(counterpartyName);
        if (!mounted.current) return;
        if (result !== null && current.tradeId !== null) {
          try {
            await repository.createReview(current.tradeId, result.rating, result.comment);
          } catch {
            // The thanks stand; a lost review is not the user's fault to fix here.
          }
          if (!mounted.current) return;
        }
        showSnackbar(reviewThanks(result?.rating ?? null));
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [prompting, trade, offerId, counterpartyName, repository]);

  // The list counts as laid out once both its own and its content's height are known.
  const sizes = useRef<{ viewportHeight?: number; contentHeight?: number }>({});
  const measure = (change: { viewportHeight?: number; contentHeight?: number }) => {
    sizes.current = { ...sizes.current, ...change };
    const { viewportHeight, contentHeight } = sizes.current;
    if (viewportHeight === undefined || contentHeight === undefined) return;
    layout.current = { offset: layout.current?.offset ?? 0, viewportHeight, contentHeight };
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    layout.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
    };
  };

  let body: React.ReactNode;
  if (loading && loadError !== null) {
    body = <ErrorView message={loadError} onRetry={retry} />;
  } else if (loading) {
    body = (
      <View style={styles.center} testID="trade-loading">
        <ActivityIndicator color={kPalette.brand} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={list}
        data={messages as ChatMessage[]}
        keyExtractor={(m) => m.id}
        testID="trade-messages"
        onScroll={onScroll}
        onLayout={(e) => measure({ viewportHeight: e.nativeEvent.layout.height })}
        onContentSizeChange={(_w, h) => measure({ contentHeight: h })}
        scrollEventThrottle={32}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          room !== undefined && offer !== null ? (
            <View style={styles.panelSlot}>
              <StatusPanel
                room={room}
                counterpartyName={counterpartyName}
                onCargo={chooseCargo}
                onMeet={() => setMeetOpen(true)}
                onConfirm={confirm}
                onDispute={() => setDisputeOpen(true)}
              />
            </View>
          ) : null
        }
        renderItem={({ item }) => <Bubble message={item} mine={isMine(item, self.id)} />}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="trade-room"
    >
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          {back ? (
            <Pressable
              onPress={back}
              accessibilityRole="button"
              accessibilityLabel="Geri"
              hitSlop={8}
              style={styles.back}
            >
              <Ionicons name="arrow-back" size={24} color={kPalette.ink} />
            </Pressable>
          ) : (
            <View style={styles.headerStart} />
          )}
          <View style={styles.badges} accessibilityElementsHidden importantForAccessibility="no">
            <Badge name={self.name} color="#F97316" testID="trade-badge-me" />
            <Badge name={counterpartyName} color="#0F766E" shifted testID="trade-badge-them" />
          </View>
          <View style={styles.headerText}>
            <AppText
              style={styles.headerName}
              numberOfLines={1}
              accessibilityRole="header"
              testID="trade-counterparty"
            >
              {counterpartyName}
            </AppText>
            <AppText variant="bodySmall" color={kPalette.textSecondary}>
              Takas odası
            </AppText>
          </View>
        </View>
      </View>

      <View style={styles.fill}>{body}</View>

      <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
        <AppTextInput
          value={text}
          onChangeText={setText}
          placeholder="Mesaj yaz..."
          placeholderTextColor={kPalette.muted}
          multiline
          numberOfLines={1}
          submitBehavior="submit"
          onKeyPress={onWebKey}
          returnKeyType="send"
          enterKeyHint="send"
          onSubmitEditing={() => void send()}
          // Room for four lines at whatever size the system font is set to.
          style={[styles.input, { maxHeight: kComposerMaxHeight * Math.max(1, fontScale) }]}
          accessibilityLabel="Mesaj yaz..."
          testID="trade-input"
        />
        <Pressable
          onPress={() => void send()}
          accessibilityRole="button"
          accessibilityLabel="Gönder"
          style={styles.sendButton}
          testID="trade-send"
        >
          <Ionicons name="send" size={20} color="#FFFFFF" />
        </Pressable>
      </View>

      <MeetingPointDialog visible={meetOpen} onFinish={chooseMeet} />
      <AppDialog
        visible={disputeOpen}
        onDismiss={() => setDisputeOpen(false)}
        title="İhtilaf aç"
        message="Ürün açıklamayla uyuşmuyorsa ihtilaf açabilirsin. Ekibimiz devreye girer."
        actions={[
          { label: 'Vazgeç', onPress: () => setDisputeOpen(false), testID: 'dispute-no' },
          { label: 'İhtilaf aç', onPress: dispute, destructive: true, testID: 'dispute-yes' },
        ]}
        testID="dispute-dialog"
      />
      <SheetHost />
    </KeyboardAvoidingView>
  );
}

function Badge({
  name,
  color,
  shifted = false,
  testID,
}: {
  name: string;
  color: string;
  shifted?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: color }, shifted && styles.badgeShifted]}>
      {/* A fixed circle: the initials follow the system font size only so far, or they would spill out. */}
      <Text style={styles.badgeText} maxFontSizeMultiplier={1.3} testID={testID}>
        {initials(name)}
      </Text>
    </View>
  );
}

function MeetingPointDialog({
  visible,
  onFinish,
}: {
  visible: boolean;
  onFinish: (text: string | null) => void;
}) {
  // Kept between openings, so a point whose request failed is still there to send again.
  const [value, setValue] = useState('');
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onFinish(null)}
      title="Buluşma noktası"
      actions={[
        { label: 'Vazgeç', onPress: () => onFinish(null), testID: 'meet-cancel' },
        { label: 'Onayla', onPress: () => onFinish(value.trim()), testID: 'meet-confirm' },
      ]}
      testID="meet-dialog"
    >
      <AppTextInput
        value={value}
        onChangeText={setValue}
        autoFocus
        placeholder="Örn. Kadıköy Meydan, Cumartesi 14:00"
        placeholderTextColor={kPalette.muted}
        style={styles.dialogField}
        accessibilityLabel="Buluşma noktası"
        testID="meet-input"
      />
    </AppDialog>
  );
}

function Bubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const { width } = useWindowDimensions();
  const time = format(message.createdAt, 'HH:mm');
  const content = (
    <>
      <AppText style={[styles.bubbleText, mine && styles.mineText]}>{message.body}</AppText>
      <AppText style={[styles.bubbleTime, mine && styles.mineTime]}>{time}</AppText>
    </>
  );
  return (
    <View
      style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
    >
      {mine ? (
        <LinearGradient
          colors={kGradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.bubble, { maxWidth: width * 0.74 }]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.bubble, styles.theirs, { maxWidth: width * 0.74 }]}>{content}</View>
      )}
    </View>
  );
}

interface PanelProps {
  room: TradeRoom;
  counterpartyName: string;
  onCargo: () => void;
  onMeet: () => void;
  onConfirm: () => void;
  onDispute: () => void;
}

export function StatusPanel(props: PanelProps) {
  const { room } = props;
  const index = progressIndex(room);
  const content = panelContent(room);
  return (
    <View style={styles.panel} testID="trade-panel">
      <View style={styles.progress} testID="trade-progress">
        {[0, 1, 2, 3].map((dot) => (
          <View key={dot} style={[styles.dotCell, dot === 3 && styles.dotCellLast]}>
            <View
              style={[styles.dot, dotDone(index, dot) && styles.dotDone]}
              testID={dotDone(index, dot) ? 'progress-dot-done' : 'progress-dot-open'}
            >
              {dotDone(index, dot) ? <Ionicons name="checkmark" size={12} color="#FFFFFF" /> : null}
            </View>
            {dot < 3 ? (
              <View style={[styles.line, lineDone(index, dot) && styles.lineDone]} />
            ) : null}
          </View>
        ))}
      </View>
      {content === 'disputed' ? (
        <Banner
          tone="red"
          icon="gavel"
          title="İhtilaf açıldı"
          text="Ekibimiz inceliyor. Sohbetten detay paylaşabilirsin."
          testID="trade-disputed"
        />
      ) : null}
      {content === 'completed' ? (
        <Banner
          tone="green"
          icon="verified"
          title="Takas tamamlandı 🎉"
          text="İki taraf da teslim onayı verdi. İyi takaslar!"
          testID="trade-completed"
        />
      ) : null}
      {content === 'chooser' ? (
        <MethodChooser onCargo={props.onCargo} onMeet={props.onMeet} />
      ) : null}
      {content === 'guidance' ? (
        <>
          {showsCargoCode(room) ? <CargoCode code={room.cargoCode as string} /> : null}
          <Guidance {...props} />
        </>
      ) : null}
    </View>
  );
}

function Banner({
  tone,
  icon,
  title,
  text,
  testID,
}: {
  tone: 'red' | 'green';
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  text: string;
  testID: string;
}) {
  const red = tone === 'red';
  const fg = red ? '#B91C1C' : '#047857';
  return (
    <View style={[styles.banner, { backgroundColor: red ? '#FEE2E2' : '#D1FAE5' }]} testID={testID}>
      <MaterialIcons name={icon} size={26} color={fg} />
      <View style={styles.fill}>
        <AppText style={[styles.bannerTitle, { color: fg }]}>{title}</AppText>
        <AppText variant="bodySmall" color={fg}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

function MethodChooser({ onCargo, onMeet }: { onCargo: () => void; onMeet: () => void }) {
  return (
    <View style={styles.card} testID="trade-method-chooser">
      <AppText style={styles.cardTitle}>Teslimat yöntemini seçin</AppText>
      <View style={styles.tiles}>
        <Tile
          icon="handshake-outline"
          title="Yüz yüze"
          line="Güvenli takas noktası"
          onPress={onMeet}
          testID="trade-method-meet"
        />
        <Tile
          icon="truck-delivery-outline"
          title="Kargo"
          line="Karşılıklı gönderi"
          onPress={onCargo}
          testID="trade-method-cargo"
        />
      </View>
      <View style={styles.note}>
        <Ionicons name="information-circle-outline" size={18} color={kPalette.textSecondary} />
        <AppText variant="bodySmall" color={kPalette.textSecondary} style={styles.fill}>
          Her takasçı kendi gönderdiği ürünün kargo ücretini öder. Karşı ödemeli gönderim kabul
          edilmez.
        </AppText>
      </View>
    </View>
  );
}

function Tile({
  icon,
  title,
  line,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  line: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${line}`}
      style={styles.tile}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={28} color={kPalette.brand} />
      <AppText style={styles.tileTitle}>{title}</AppText>
      <AppText variant="bodySmall" color={kPalette.textSecondary} align="center">
        {line}
      </AppText>
    </Pressable>
  );
}

function CargoCode({ code }: { code: string }) {
  return (
    <View style={styles.cargo} testID="trade-cargo-banner">
      <MaterialIcons name="qr-code-2" size={28} color="#FFFFFF" />
      <View style={styles.fill}>
        <AppText style={styles.cargoCaption}>TAKAS KARGO KODU</AppText>
        <AppText style={styles.cargoCode} testID="trade-cargo-code" selectable={false}>
          {code.toUpperCase()}
        </AppText>
        <AppText variant="bodySmall" color="#CBD5E1">
          Yalnızca bu takasta geçerli · paylaşma
        </AppText>
      </View>
    </View>
  );
}

function Guidance({ room, counterpartyName, onConfirm, onDispute }: PanelProps) {
  return (
    <View style={styles.card} testID="trade-guidance">
      <AppText style={styles.cardTitle}>Şu an ne yapmalısın?</AppText>
      <Step number="1" text={firstStep(room)} testID="trade-step-1" />
      <Step number="2" text={kReceiveStep} testID="trade-step-2" />
      <ConfirmRow label="Sen" done={room.myConfirmed} testID="trade-confirm-me" />
      <ConfirmRow label={counterpartyName} done={room.theirConfirmed} testID="trade-confirm-them" />
      {room.myConfirmed ? (
        <View style={styles.confirmedNote} testID="trade-confirmed-note">
          <AppText variant="bodySmall" color="#047857">
            {confirmedNote(counterpartyName)}
          </AppText>
        </View>
      ) : (
        <>
          <AppButton
            label="✓ Ürünü teslim aldım"
            onPress={onConfirm}
            style={styles.confirmButton}
            testID="trade-confirm"
          />
          <AppButton
            label="Bir sorun mu var? İhtilaf aç"
            variant="text"
            destructive
            fullWidth
            onPress={onDispute}
            testID="trade-dispute"
          />
        </>
      )}
    </View>
  );
}

function Step({ number, text, testID }: { number: string; text: string; testID: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <AppText style={styles.stepNumberText} maxFontSizeMultiplier={1.4}>
          {number}
        </AppText>
      </View>
      <AppText style={styles.stepText} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

function ConfirmRow({ label, done, testID }: { label: string; done: boolean; testID: string }) {
  return (
    <View
      style={styles.confirmRow}
      testID={testID}
      accessibilityLabel={`${label}: ${done ? 'onayladı' : 'onay bekleniyor'}`}
      accessibilityState={{ checked: done }}
    >
      <MaterialIcons
        name={done ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={done ? '#10B981' : kPalette.muted}
      />
      <AppText
        style={[styles.confirmLabel, done ? styles.confirmDone : styles.confirmOpen]}
        numberOfLines={1}
      >
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    backgroundColor: kPalette.surface,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingRight: 12 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerStart: { width: 12 },
  badges: { flexDirection: 'row', marginRight: 10 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  badgeShifted: { marginLeft: -8 },
  badgeText: { color: '#FFFFFF', fontFamily: fontFamilyFor(700), fontSize: 13 },
  headerText: { flex: 1 },
  headerName: { fontSize: 16, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  listContent: { padding: 16, paddingBottom: 24 },
  panelSlot: { marginBottom: 12 },
  panel: { gap: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  dotCell: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  // The last dot has no line after it, so it takes only its own width.
  dotCellLast: { flexGrow: 0, flexBasis: 'auto' },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: kPalette.outlineStrong,
    backgroundColor: kPalette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { backgroundColor: kPalette.brand, borderColor: kPalette.brand },
  line: {
    flex: 1,
    height: 3,
    marginHorizontal: 4,
    borderRadius: 2,
    backgroundColor: kPalette.outline,
  },
  lineDone: { backgroundColor: kPalette.brand },
  banner: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, alignItems: 'center' },
  bannerTitle: { fontSize: 16, fontFamily: fontFamilyFor(800) },
  card: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    padding: 14,
    gap: 12,
  },
  cardTitle: { fontSize: 16, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
  },
  tileTitle: { fontSize: 15, fontFamily: fontFamilyFor(700), color: kPalette.ink },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  cargo: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    backgroundColor: kPalette.night,
  },
  cargoCaption: {
    fontSize: 11,
    letterSpacing: 1.4,
    color: '#94A3B8',
    fontFamily: fontFamilyFor(800),
  },
  cargoCode: { fontSize: 24, letterSpacing: 3, color: '#FFFFFF', fontFamily: fontFamilyFor(700) },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: 12, fontFamily: fontFamilyFor(800), color: kPalette.brandDark },
  stepText: { flex: 1, fontSize: 14, color: kPalette.ink },
  confirmRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  confirmLabel: { flex: 1, fontSize: 14.5 },
  confirmDone: { color: kPalette.ink, fontFamily: fontFamilyFor(700) },
  confirmOpen: { color: kPalette.muted },
  confirmedNote: { padding: 12, borderRadius: 12, backgroundColor: '#D1FAE5' },
  confirmButton: { backgroundColor: '#10B981' },
  bubbleRow: { flexDirection: 'row', marginBottom: 8 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  theirs: { backgroundColor: kPalette.surface, borderWidth: 1, borderColor: kPalette.outline },
  bubbleText: { fontSize: 14.5, color: kPalette.ink },
  mineText: { color: '#FFFFFF' },
  bubbleTime: { fontSize: 11, color: kPalette.muted, alignSelf: 'flex-end' },
  mineTime: { color: 'rgba(255,255,255,0.8)' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: kPalette.surface,
    borderTopColor: kPalette.outline,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: kPalette.inputFill,
    borderWidth: 1,
    borderColor: kPalette.outline,
    fontSize: 15,
    fontFamily: fontFamilyFor(400),
    color: kPalette.ink,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: kPalette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogField: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.inputFill,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: kPalette.ink,
  },
});
