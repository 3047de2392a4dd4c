/*
 * Draws the room in which two people arrange a swap: a header, a status panel with the next step,
 * the swapped goods, the message thread and the composer. The offer id leads to the room, the
 * offer and the thread, and each is followed through hooks, so a change in state redraws the parts
 * that depend on it. The panel and the dialogs decide nothing themselves; they report through
 * callbacks to the screen, which starts the matching mutation and shows a snackbar when it fails.
 * The rules for what to show come from pure helpers that look at the room.
 */
import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import type { ChatMessage } from '@/data/models/offer';
import { kClosedNote } from '@/features/chat/chatLogic';
import { showReviewSheet } from '@/features/reviews/ReviewSheet';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppDialog } from '@/shared/ui/AppDialog';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { enterToSend } from '@/shared/ui/enterToSend';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { LeaveButton } from '@/shared/ui/LeaveButton';
import { errorPhase, kLoadingPhase, readyPhase, type ScreenPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText, showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useControllerState, useSession, useTradeController } from '@/state/ScopeProvider';
import { useReviewPrompt, useTradeSteps } from '@/state/thread/threadActions';
import { useThread } from '@/state/thread/useThread';
import type { TradeRoom } from '@/state/tradeController';

import { SwappedCard } from './SwappedCard';
import { showsAddressShare } from './swappedGoods';
import {
  confirmedNote,
  dotDone,
  firstStep,
  initials,
  isMine,
  isReadOnly,
  kReceiveStep,
  lineDone,
  me,
  meetingPointFrom,
  needsReviewPrompt,
  panelContent,
  progressIndex,
  reviewThanks,
  showsCargoCode,
} from './tradeRoomLogic';

/**
 * The name is shown as passed in and is not looked up from the offer. It appears in the header,
 * the confirmation row, the note and the review sheet.
 */
export interface TradeRoomScreenProps {
  offerId: string;
  counterpartyName: string;
}

/**
 * Height limit of the message field at normal font size. It grows with a larger system font but
 * does not shrink with a smaller one: a scale of 1.5 gives 168, a scale of 0.85 still gives 112.
 */
const kComposerMaxHeight = 112;

/**
 * Works before everything has arrived. The room may be undefined and the offer null, in which case
 * the list has no header, while thread and composer carry on without them.
 */
export function TradeRoomScreen({ offerId, counterpartyName }: TradeRoomScreenProps) {
  const trade = useTradeController();
  const session = useSession();
  const user = useStore(session.store, (s) => s.user);
  // Turns the session user into the id and name used for the badge, for ownership of the goods and
  // for the side of each bubble. It also gives a usable person when nobody is signed in.
  const self = me(user);
  const room = useControllerState(trade, (s) => s.rooms.get(offerId));
  // The selector ignores the state it is given and asks the controller for the offer, so the
  // lookup is repeated when the controller's state changes.
  const offer = useControllerState(trade, () => trade.offerById(offerId));
  const leave = useLeaveAction();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();

  // Owns the messages, the load state and the draft. The screen keeps no copy of them, so clearing
  // the draft or giving it back after a failed send happens in the hook.
  const thread = useThread(offerId, 'room');
  const steps = useTradeSteps(offerId);
  const [meetOpen, setMeetOpen] = useState(false);
  const [disputeOpen, setDisputeOpen] = useState(false);

  // Without a second argument the thread sends its own draft. The return key, the submit event and
  // the button all end up here.
  const send = () =>
    thread.send({ onError: (error) => showErrorSnackbar('Mesaj gönderilemedi: ', error) });
  // The text is passed in explicitly, so the draft in the composer is neither sent nor touched.
  // Apart from that and the error wording it is the same send as above.
  const shareAddress = (text: string) =>
    thread.send({ onError: (error) => showErrorSnackbar('Adres paylaşılamadı: ', error) }, text);


  // Builds the options for one mutate call, so each action names what failed and the error text is
  // added behind it, as in "Teslimat yöntemi seçilemedi: Olmadı".
  const report = (prefix: string) => ({
    onError: (error: unknown) => showErrorSnackbar(prefix, error),
  });
  // Runs on the tap itself, because cargo needs no further input. A meeting goes through the
  // dialog first.
  const chooseCargo = () => {
    steps.setMethod.mutate({ method: 'cargo' }, report('Teslimat yöntemi seçilemedi: '));
  };
  // Receives every way out of the meeting dialog. It closes the dialog before looking at the text,
  // so cancelling and confirming blanks both end without a request. For example, null or an empty
  // text stops at the return, while "Moda sahili" goes on to setMethod.
  const chooseMeet = (point: string | null) => {
    setMeetOpen(false);
    const chosen = meetingPointFrom(point);
    if (chosen === null) return;
    steps.setMethod.mutate(
      { method: 'meet', meetingPoint: chosen },
      report('Teslimat yöntemi seçilemedi: '),
    );
  };
  // Confirms my side only. The other side's flag comes from the room, and the mutation takes no
  // input, hence undefined.
  const confirm = () => {
    steps.confirm.mutate(undefined, report('Teslim onayı gönderilemedi: '));
  };
  // Reached through the red button of the dialog, not from the panel directly. The dialog is
  // closed first, so a failure is seen in the snackbar with nothing over it.
  const dispute = () => {
    setDisputeOpen(false);
    steps.dispute.mutate(undefined, report('İhtilaf açılamadı: '));
  };

  // The prompt is scheduled after the frame that shows the completed room, once per controller.
  useReviewPrompt(offerId, needsReviewPrompt(room), {
    // Opens the sheet with the counterparty's name. It settles with a rating and an optional
    // comment, or with null when it is closed without an answer.
    ask: () => showReviewSheet(counterpartyName),
    // Also called when no rating was given, in which case the text leaves out the stars.
    thank: (rating) => showSnackbar(reviewThanks(rating)),
  });

  // Maps the thread's load state to a phase. After the checks for loading and ready, what remains
  // is the object that carries the failure, which is why the last branch may read failed.
  let phase: ScreenPhase = readyPhase();
  if (thread.load === 'loading') phase = kLoadingPhase;
  else if (thread.load !== 'ready') phase = errorPhase(errorText(thread.load.failed));
  // The panel and the goods are the header of the list, so they scroll away with the messages and
  // leave room for the thread on a small phone. They need both the room and the offer. The hook's
  // list props are spread first, so the props written out below win if both set the same one.
  // Sharing an address is switched off by passing undefined as its callback.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'small', testID: 'trade-loading' }}
      onRetry={thread.retry}
    >
      {() => (
        <FlatList
          {...thread.list}
          data={thread.messages}
          keyExtractor={(m) => m.id}
          testID="trade-messages"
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
                <SwappedCard
                  offer={offer}
                  myId={self.id}
                  onShareAddress={showsAddressShare(room) ? shareAddress : undefined}
                />
              </View>
            ) : null
          }
          renderItem={({ item }) => <Bubble message={item} mine={isMine(item, self.id)} />}
        />
      )}
    </ScreenState>
  );

  // The top inset is added to the header and the bottom inset to the composer or to the closed
  // note, so the coloured bars reach the screen edges while their content stays clear of them.
  // Padding against the keyboard is applied on iOS alone. In the multiline field, submitBehavior
  // makes the return key send instead of adding a line, without dropping the focus. The badges are
  // hidden from screen readers because the name beside them is read out as the header.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="trade-room"
    >
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <LeaveButton leave={leave} color={kPalette.ink} />
          <View style={styles.badges} accessibilityElementsHidden importantForAccessibility="no">
            <Badge name={self.name} color={kPalette.brand} testID="trade-badge-me" />
            <Badge
              name={counterpartyName}
              color={kPalette.teal}
              shifted
              testID="trade-badge-them"
            />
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

      {isReadOnly(room) ? (
        <View
          style={[styles.composer, styles.readOnly, { paddingBottom: insets.bottom + 12 }]}
          testID="trade-read-only"
        >
          <Ionicons name="lock-closed-outline" size={20} color={kPalette.textSecondary} />
          <AppText variant="bodySmall" color={kPalette.textSecondary} style={styles.fill}>
            {kClosedNote}
          </AppText>
        </View>
      ) : (
        <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
          <AppTextInput
            value={thread.draft}
            onChangeText={thread.setDraft}
            placeholder="Mesaj yaz..."
            placeholderTextColor={kPalette.muted}
            multiline
            numberOfLines={1}
            submitBehavior="submit"
            onKeyPress={enterToSend(send)}
            returnKeyType="send"
            enterKeyHint="send"
            onSubmitEditing={send}
            // Room for four lines at whatever size the system font is set to.
            style={[styles.input, { maxHeight: kComposerMaxHeight * Math.max(1, fontScale) }]}
            accessibilityLabel="Mesaj yaz..."
            testID="trade-input"
          />
          <Pressable
            onPress={send}
            accessibilityRole="button"
            accessibilityLabel="Gönder"
            style={styles.sendButton}
            testID="trade-send"
          >
            <Ionicons name="send" size={20} color={kPalette.onBrand} />
          </Pressable>
        </View>
      )}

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

/**
 * One of the two overlapping circles in the header. The colour comes from the caller, so mine and
 * theirs differ even when the initials are the same.
 */
function Badge({
  name,
  color,
  shifted = false,
  testID,
}: {
  name: string;
  color: string;
  /**
   * Pulls the circle 8 points to the left, over the edge of the one before it. Being drawn later,
   * it lies on top, and its border in the surface colour keeps the two apart.
   */
  shifted?: boolean;
  /**
   * Goes on the text, not on the circle.
   */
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

/**
 * Asks for the place of a meeting. The screen keeps it mounted and merely toggles visible, since
 * unmounting it would throw away the typed text.
 */
function MeetingPointDialog({
  visible,
  onFinish,
}: {
  visible: boolean;
  /**
   * Called with null for cancel and dismissal and with the trimmed text for confirm, which may be
   * empty. The caller has to set visible to false; the dialog does not close by itself.
   */
  onFinish: (text: string | null) => void;
}) {
  // Kept between openings, so a point whose request failed is still there to send again.
  const [value, setValue] = useState('');
  // Trimming happens on the way out, so the field keeps the text exactly as typed. Entering " Moda
  // sahili " reports "Moda sahili" and still shows the spaces when reopened.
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

/**
 * One message with its time, on the right for mine and on the left for theirs. The screen decides
 * whose it is, so this component knows nothing about user ids.
 */
function Bubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const { width } = useWindowDimensions();
  // Hours and minutes on the 24-hour clock in the device's time zone, with leading zeros, so five
  // past nine reads 09:05. The day is not shown.
  const time = format(message.createdAt, 'HH:mm');
  // Built once and placed in either wrapper below. The two sides need different wrappers because a
  // gradient is a component of its own and not a style.
  const content = (
    <>
      <AppText style={[styles.bubbleText, mine && styles.mineText]}>{message.body}</AppText>
      <AppText style={[styles.bubbleTime, mine && styles.mineTime]}>{time}</AppText>
    </>
  );
  // The width limit follows the current window, so it is set here and not in the stylesheet: on a
  // window 400 wide a bubble wraps at 296. Shorter texts take just the width they need.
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

/**
 * Shared by the panel and the guidance card, so the panel can pass its props on unchanged.
 */
interface PanelProps {
  room: TradeRoom;
  counterpartyName: string;
  /**
   * Takes effect at once, unlike the next one, which merely opens the dialog for the place.
   */
  onCargo: () => void;
  onMeet: () => void;
  onConfirm: () => void;
  /**
   * Opens the question first; the dispute itself is sent from the dialog.
   */
  onDispute: () => void;
}

/**
 * Shows how far the trade is and, below it, what can be done now. Both are worked out from the
 * room on each render and nothing is stored here, so a new room from the controller is enough to
 * move the panel on.
 */
export function StatusPanel(props: PanelProps) {
  const { room } = props;
  const index = progressIndex(room);
  // A single value picks the content, so two of the blocks below cannot appear together, even if
  // the room's flags would fit more than one of them.
  const content = panelContent(room);
  // Four dots are joined by three lines, so the last cell gets no line and does not stretch. Dots
  // and lines have separate rules, both fed by the same index. The cast on the cargo code is
  // needed because the compiler cannot see that showsCargoCode has already checked it.
  return (
    <View style={styles.panel} testID="trade-panel">
      <View style={styles.progress} testID="trade-progress">
        {[0, 1, 2, 3].map((dot) => (
          <View key={dot} style={[styles.dotCell, dot === 3 && styles.dotCellLast]}>
            <View
              style={[styles.dot, dotDone(index, dot) && styles.dotDone]}
              testID={dotDone(index, dot) ? 'progress-dot-done' : 'progress-dot-open'}
            >
              {dotDone(index, dot) ? (
                <Ionicons name="checkmark" size={12} color={kPalette.onBrand} />
              ) : null}
            </View>
            {dot < 3 ? (
              <View style={[styles.line, lineDone(index, dot) && styles.lineDone]} />
            ) : null}
          </View>
        ))}
      </View>
      {content === 'cancelled' ? (
        <Banner
          tone="grey"
          icon={{ ionicon: 'close-circle' }}
          title="Takas iptal edildi"
          text="Karşı taraf hesabını sildi ya da takas iptal edildi."
          testID="trade-cancelled"
        />
      ) : null}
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

/**
 * Pairs of text and background colour. The keys double as the type of a banner's tone, so a tone
 * added here can be used at once and an unknown one does not compile.
 */
const kBannerTones = {
  red: { fg: kPalette.errorDark, bg: kPalette.errorTint },
  green: { fg: kPalette.successDark, bg: kPalette.successTint },
  grey: { fg: kPalette.textSecondary, bg: kPalette.slateLight },
} as const;

/**
 * A coloured box for the stages in which the panel offers no step: cancelled, disputed and
 * completed. Icon, title and text share one foreground colour.
 */
function Banner({
  tone,
  icon,
  title,
  text,
  testID,
}: {
  tone: keyof typeof kBannerTones;
  /**
   * A plain string names a MaterialIcons glyph, and an object names one from Ionicons. The
   * wrapping is what tells the two sets apart at run time, since both names are strings.
   */
  icon: keyof typeof MaterialIcons.glyphMap | { ionicon: keyof typeof Ionicons.glyphMap };
  title: string;
  text: string;
  testID: string;
}) {
  const { fg, bg } = kBannerTones[tone];
  return (
    <View style={[styles.banner, { backgroundColor: bg }]} testID={testID}>
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={26} color={fg} />
      ) : (
        <Ionicons name={icon.ionicon} size={26} color={fg} />
      )}
      <View style={styles.fill}>
        <AppText style={[styles.bannerTitle, { color: fg }]}>{title}</AppText>
        <AppText variant="bodySmall" color={fg}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Keeps no choice of its own. It goes away when the room comes back with a method, so a failed
 * request leaves both tiles in place to tap again.
 */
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

/**
 * A large button for one delivery method. Two of them share the row equally, because each has flex
 * 1.
 */
function Tile({
  icon,
  title,
  line,
  onPress,
  testID,
}: {
  /**
   * Limited to the names this icon set has, so a misspelt icon is caught at compile time.
   */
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
      // Named by what it shows, so a voice command with the visible words finds it.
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
      <MaterialIcons name="qr-code-2" size={28} color={kPalette.onDark} />
      <View style={styles.fill}>
        <AppText style={styles.cargoCaption}>TAKAS KARGO KODU</AppText>
        <AppText style={styles.cargoCode} testID="trade-cargo-code" selectable={false}>
          {code.toUpperCase()}
        </AppText>
        <AppText variant="bodySmall" color={kPalette.slateMid}>
          Yalnızca bu takasta geçerli · paylaşma
        </AppText>
      </View>
    </View>
  );
}

/**
 * The two steps, the state of both sides and the actions. Once my confirmation is in, the note
 * takes the place of both buttons, so opening a dispute is no longer offered from here either. The
 * other side's confirmation changes its row and nothing else in this card.
 */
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
          <AppText variant="bodySmall" color={kPalette.successDark}>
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

/**
 * A numbered line. The test id is on the text, so its content can be matched without the number in
 * front. The number grows with the system font to 1.4 times at most, about 17 points, and so still
 * fits the circle of 24.
 */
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

/**
 * One side's confirmation, told by icon, colour and weight for the eye. The label puts name and
 * state into one phrase, such as "Sen: onayladı", because the visible text is just the name. Long
 * names are cut to one line.
 */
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
        color={done ? kPalette.success : kPalette.muted}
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

/**
 * Circles have a radius of half their size, such as 34 and 17 or 22 and 11, so change the two
 * together. Values that depend on the device, such as insets, window width and font scale, are
 * added where the style is used. Order counts when styles are combined: readOnly comes after
 * composer and so replaces its alignment and raises the top padding from 8 to 12. The same holds
 * for dotDone, lineDone, mineText and the other variants, which override just part of their base
 * style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  fill: { flex: 1 },
  header: {
    backgroundColor: kPalette.surface,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingRight: 12 },
  badges: { flexDirection: 'row', marginRight: 10 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: kPalette.surface,
  },
  badgeShifted: { marginLeft: -8 },
  badgeText: { color: kPalette.onBrand, fontFamily: fontFamilyFor(700), fontSize: 13 },
  headerText: { flex: 1 },
  headerName: { fontSize: 16, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  listContent: { padding: 16, paddingBottom: 24 },
  panelSlot: { marginBottom: 12, gap: 12 },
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
    color: kPalette.muted,
    fontFamily: fontFamilyFor(800),
  },
  cargoCode: {
    fontSize: 24,
    letterSpacing: 3,
    color: kPalette.onDark,
    fontFamily: fontFamilyFor(700),
  },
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
  confirmedNote: { padding: 12, borderRadius: 12, backgroundColor: kPalette.successTint },
  confirmButton: { backgroundColor: kPalette.success },
  bubbleRow: { flexDirection: 'row', marginBottom: 8 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  theirs: { backgroundColor: kPalette.surface, borderWidth: 1, borderColor: kPalette.outline },
  bubbleText: { fontSize: 14.5, color: kPalette.ink },
  mineText: { color: kPalette.onBrand },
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
  readOnly: { alignItems: 'center', paddingTop: 12 },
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
