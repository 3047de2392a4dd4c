/*
 * Lets a person sign in, register or go on as a guest from one form, with the mode deciding which
 * fields are drawn. A submit runs from the typed fields through authSubmitStep, which either names
 * what is missing or hands back the values to send, and then to one of two mutations. Both end the
 * same way: home on success, a snackbar message on failure. City and district are chosen in list
 * pickers, the city first because the district list depends on it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { go, push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kGradients, kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { PickerChevron } from '@/shared/ui/PickerChevron';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';
import { BrandLogo } from '@/shared/widgets/BrandLogo';
import { useRegister, useSignIn } from '@/state/providers';
import { useSession } from '@/state/ScopeProvider';

import {
  type AuthErrors,
  type AuthFields,
  type AuthMode,
  authSubmitStep,
  kConsentRequired,
  kEmptyAuthFields,
  withCity,
} from './authForm';
import { AuthModeSwitch } from './AuthModeSwitch';
import type { ConsentDocKey } from './consentDocuments';
import { showConsentDocument } from './ConsentSheet';

/**
 * Keeps the whole form's state here and not in the inputs: the registration fields unmount in
 * sign-in mode, and their values have to be there when the user switches back.
 */
export function AuthScreen() {
  const session = useSession();
  // Follows the session's own flag, so the button spins for as long as the session is busy. The
  // selector keeps other changes in the store from re-rendering the screen.
  const loading = useStore(session.store, (s) => s.loading);

  const [mode, setMode] = useState<AuthMode>('signIn');
  const [fields, setFields] = useState<AuthFields>(kEmptyAuthFields);
  const [errors, setErrors] = useState<AuthErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  // On by default, and sent with sign-in; the registration call carries no such flag.
  const [remember, setRemember] = useState(true);
  const [terms, setTerms] = useState(false);
  const [disclaimer, setDisclaimer] = useState(false);

  const signIn = useSignIn();
  const register = useRegister();
  // Guards the gap between the tap and the session's loading flag reaching this screen.
  const guard = useTapGuard();

  const registering = mode === 'register';

  const { locations, loading: locationsLoading, ensure: ensureLocations } = useTurkeyLocations();
  // Worked out on each render from the chosen city, so it can't drift from it. Without a city the
  // list is empty, which disables the district picker and makes it read 'Önce şehir'.
  const districts = locations.districtsOf(fields.city);
  // Merges into the newest state through the updater, so two changes before a render don't
  // overwrite each other.
  const set = (changes: Partial<AuthFields>) => setFields((f) => ({ ...f, ...changes }));

  const pickCity = async () => {
    // The returned table is used rather than locations: this closure still holds the value from
    // the render in which the tap happened, and a load that finishes now doesn't change it.
    const table = await ensureLocations();
    if (table === null) return;
    const pick = await showListPicker({ title: 'Şehir seç', entries: table.kTurkeyCities });
    // withCity takes the place of set because choosing a city also has to drop the old district,
    // even when the city is the same one. Example: Ankara with Çankaya, then Ankara again, leaves
    // the district unset. The updater matters too, as time has passed since the tap.
    if (pick && !pick.all) setFields((f) => withCity(f, pick.value));
  };
  // Offers the districts of the render it was tapped in. The button is disabled while there are
  // none, so the list has entries when it opens.
  const pickDistrict = async () => {
    const pick = await showListPicker({ title: 'İlçe seç', entries: districts });
    if (pick && !pick.all) set({ district: pick.value });
  };

  // Checks in a fixed order: busy session, fields, consents, tap guard, and then one request. For
  // instance, a registration with a 7-character password stops at 'invalid' and says nothing of
  // missing consents, while 8 characters with one box ticked gets as far as the consent message.
  const submit = () => {
    if (loading) return;
    const step = authSubmitStep(mode, fields, { terms, disclaimer });
    // Comes ahead of the returns for each kind of step: a blocked submit has to show its messages,
    // and one that goes on must not keep those of the last attempt.
    setErrors(step.errors);
    if (step.kind === 'invalid') return;
    if (step.kind === 'consentMissing') {
      showSnackbar(kConsentRequired);
      return;
    }
    // Taken last, once nothing can return early any more. Taken before the checks, it would stay
    // held after an invalid form, because release comes from a settled request, and the next tap
    // would be dropped.
    if (!guard.take()) return;
    // Shared by both requests. The guard is released on success and failure alike, which lets the
    // user retry after a refusal. AuthScreen.test.tsx expects a reply that lands after the screen
    // has closed neither to navigate nor to show a message.
    const answer = {
      onSuccess: () => go(routes.home()),
      onError: (error: unknown) => showSnackbar(errorText(error)),
      onSettled: guard.release,
    };
    if (step.kind === 'register') register.mutate(step.args, answer);
    else signIn.mutate({ email: step.email, password: step.password, remember }, answer);
  };

  const openDoc = (key: ConsentDocKey) => void showConsentDocument(key);

  // keyboardShouldPersistTaps lets a tap on a button work while the keyboard is up, instead of
  // being used up on closing it. A mode change swaps whole blocks in and out, while the e-mail and
  // password inputs stay mounted. SheetHost comes last so that what it draws lies above the
  // scrolling form.
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <LinearGradient colors={[...kGradients.night]} style={styles.header}>
          <BrandLogo height={44} />
          <AppText variant="headline" color={kPalette.surface} style={styles.headerTitle}>
            {registering ? 'Aramıza katıl' : 'Tekrar hoş geldin'}
          </AppText>
          <AppText variant="body" color="rgba(255,255,255,0.72)">
            Para yok, sadece akıllı takas
          </AppText>
        </LinearGradient>

        <View style={styles.card}>
          <AuthModeSwitch mode={mode} onChange={setMode} />

          {registering ? (
            <View>
              <View style={styles.pair}>
                <View style={styles.flex}>
                  <AppTextField
                    label="Ad"
                    placeholder="Adın"
                    autoCapitalize="words"
                    value={fields.firstName}
                    onChangeText={(firstName) => set({ firstName })}
                    errorText={errors.firstName}
                    testID="auth-first-name"
                  />
                </View>
                <View style={styles.flex}>
                  <AppTextField
                    label="Soyad"
                    placeholder="Soyadın"
                    autoCapitalize="words"
                    value={fields.lastName}
                    onChangeText={(lastName) => set({ lastName })}
                    errorText={errors.lastName}
                    testID="auth-last-name"
                  />
                </View>
              </View>
              <AppText variant="bodySmall" style={styles.note}>
                Diğer kullanıcılara &quot;Adın S.&quot; şeklinde görünürsün.
              </AppText>
            </View>
          ) : null}

          <AppTextField
            label="E-posta"
            placeholder="ornek@eposta.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            value={fields.email}
            onChangeText={(email) => set({ email })}
            errorText={errors.email}
            testID="auth-email"
          />
          <AppTextField
            label="Şifre"
            placeholder="••••••••"
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            value={fields.password}
            onChangeText={(password) => set({ password })}
            errorText={errors.password}
            testID="auth-password"
            trailing={
              <Pressable
                onPress={() => setPasswordHidden((h) => !h)}
                accessibilityRole="button"
                accessibilityLabel={passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                hitSlop={8}
              >
                <MaterialCommunityIcons
                  name={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                  size={22}
                  color={kPalette.muted}
                />
              </Pressable>
            }
          />
          {!registering ? (
            <AppButton
              label="Şifremi unuttum"
              variant="text"
              onPress={() => push(routes.resetPassword(), fields.email.trim())}
              style={styles.forgot}
              testID="auth-forgot"
            />
          ) : null}

          {registering ? (
            <>
              <View style={styles.group}>
                <AppText variant="label">Konum</AppText>
                <View style={styles.pair}>
                  <Pressable
                    style={[styles.picker, styles.flex]}
                    onPress={() => void pickCity()}
                    accessibilityRole="button"
                    testID="auth-city"
                  >
                    <AppText
                      numberOfLines={1}
                      style={styles.flex}
                      color={fields.city ? kPalette.ink : kPalette.muted}
                    >
                      {fields.city ?? 'Şehir seç'}
                    </AppText>
                    <PickerChevron size={20} loading={locationsLoading} />
                  </Pressable>
                  <Pressable
                    style={[styles.picker, styles.flex, districts.length === 0 && styles.half]}
                    onPress={() => void pickDistrict()}
                    disabled={districts.length === 0}
                    accessibilityRole="button"
                    aria-disabled={districts.length === 0}
                    testID="auth-district"
                  >
                    <AppText
                      numberOfLines={1}
                      style={styles.flex}
                      color={fields.district ? kPalette.ink : kPalette.muted}
                    >
                      {fields.district ?? (districts.length === 0 ? 'Önce şehir' : 'İlçe seç')}
                    </AppText>
                    <MaterialCommunityIcons name="chevron-down" size={20} color={kPalette.muted} />
                  </Pressable>
                </View>
              </View>
              <AppTextField
                label="Davet kodu (opsiyonel)"
                placeholder="Arkadaşının kodu varsa gir"
                autoCapitalize="characters"
                autoCorrect={false}
                value={fields.referralCode}
                onChangeText={(referralCode) => set({ referralCode })}
                testID="auth-referral"
              />
              <ConsentRow
                checked={terms}
                onToggle={() => setTerms((t) => !t)}
                label="Kullanım Koşulları’nı ve Gizlilik Politikası’nı okudum, kabul ediyorum."
                testID="auth-terms"
              >
                <Link onPress={() => openDoc('terms')}>Kullanım Koşulları</Link>
                ’nı ve <Link onPress={() => openDoc('privacy')}>Gizlilik Politikası</Link>
                ’nı okudum, kabul ediyorum.
              </ConsentRow>
              <ConsentRow
                checked={disclaimer}
                onToggle={() => setDisclaimer((d) => !d)}
                label="Sorumluluk Reddi Beyanı’nı okudum; takasların kullanıcılar arasında yapıldığını kabul ediyorum."
                testID="auth-disclaimer"
              >
                <Link onPress={() => openDoc('disclaimer')}>Sorumluluk Reddi Beyanı</Link>
                ’nı okudum; takasların kullanıcılar arasında yapıldığını kabul ediyorum.
              </ConsentRow>
            </>
          ) : null}

          <AppButton
            label={registering ? 'Hesap oluştur' : 'Giriş yap'}
            onPress={() => void submit()}
            loading={loading}
            testID="auth-submit"
          />

          {!registering ? (
            <Pressable
              style={styles.remember}
              onPress={() => setRemember((r) => !r)}
              accessibilityRole="checkbox"
              accessibilityLabel="Beni hatırla"
              accessibilityState={{ checked: remember }}
              aria-checked={remember}
              testID="auth-remember"
            >
              <MaterialCommunityIcons
                name={remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={remember ? kPalette.brand : kPalette.muted}
              />
              <AppText>Beni hatırla</AppText>
            </Pressable>
          ) : null}

          <Pressable
            style={styles.guest}
            onPress={() => go(routes.home())}
            accessibilityRole="button"
            testID="auth-guest"
          >
            <AppText variant="label" color={kPalette.brandDark}>
              Şimdilik misafir olarak gez
            </AppText>
          </Pressable>
        </View>
      </ScrollView>
      <SheetHost />
    </View>
  );
}

/**
 * A tick box beside its sentence. Just the icon toggles: the sentence contains links, and a tap
 * meant to open a document must not change the consent.
 */
function ConsentRow({
  checked,
  onToggle,
  label,
  testID,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  /** What the box stands for, read out by screen readers (the text beside it holds links). */
  label: string;
  testID: string;
  children: React.ReactNode;
}) {
  // The icon is 22 wide and hitSlop adds 6 on each side, giving a touch area 34 wide.
  return (
    <View style={styles.consent}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={6}
        testID={testID}
      >
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={checked ? kPalette.brand : kPalette.muted}
        />
      </Pressable>
      <AppText variant="bodySmall" color={kPalette.textSecondary} style={styles.flex}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * Sits inside the row's text, so it wraps with the words around it, and its own onPress takes the
 * tap.
 */
function Link({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <AppText
      variant="bodySmall"
      color={kPalette.brandDark}
      style={styles.link}
      onPress={onPress}
      accessibilityRole="link"
    >
      {children}
    </AppText>
  );
}

/**
 * The header is 240 high and the card moves up by 48, so the card starts at 192 and overlaps the
 * gradient. A gap of 14 separates the card's children; forgot pulls itself up by 8, which leaves 6
 * between it and the password field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  scroll: { paddingBottom: 40 },
  header: { height: 240, paddingHorizontal: 24, paddingTop: 56, gap: 8 },
  headerTitle: { marginTop: 12 },
  forgot: { alignSelf: 'flex-end', marginTop: -8 },
  card: {
    marginTop: -48,
    marginHorizontal: 16,
    padding: 18,
    gap: 14,
    borderRadius: 18,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  pair: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  note: { marginTop: 6 },
  group: { gap: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: kPalette.inputFill,
    borderColor: kPalette.outline,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  half: { opacity: 0.5 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  link: { textDecorationLine: 'underline' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  guest: { alignSelf: 'center', paddingVertical: 8 },
});
