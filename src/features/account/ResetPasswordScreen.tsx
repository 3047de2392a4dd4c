/*
 * Runs a two-step password reset in one component: the first step asks for a code to be mailed to
 * an address, the second submits that code with a new password. The `step` state decides which
 * controls are drawn, and it moves to 'code' only after a code request succeeds. Checks from
 * accountLogic run before either request and fill the errors under the fields. Sending, resending
 * and resetting share one tap guard, so they can't overlap. A successful reset leads to the auth
 * route.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useRequestPasswordReset, useResetPassword } from '@/state/providers';

import {
  codeInput,
  type ResetConfirmErrors,
  resetConfirmErrors,
  resetEmailError,
} from './accountLogic';

/**
 * Null in both fields means nothing to report. It is the starting value and is put back when the
 * user returns to the email step.
 */
const kNoErrors: ResetConfirmErrors = { code: null, password: null };

/** The forgotten-password page: the e-mail first, then the mailed code and a new password. */
export function ResetPasswordScreen({ email: initialEmail = '' }: { email?: string }) {
  const requestCode = useRequestPasswordReset();
  const resetPassword = useResetPassword();
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  const [step, setStep] = useState<'email' | 'code'>('email');
  // The prop only seeds this state. A later change of the prop doesn't touch what is in the field.
  const [email, setEmail] = useState(initialEmail);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<ResetConfirmErrors>(kNoErrors);
  // One request at a time, whichever step it is.
  const guard = useTapGuard();
  // Shows the loading state on the main button of either step and disables the two text links
  // below the code form.
  const busy = guard.busy;
  const failed = (error: unknown) => showSnackbar(errorText(error));

  // Serves both the first send and "Kodu tekrar gönder". On a resend the step is already 'code',
  // so setting it again changes nothing and the typed code and password stay in place.
  const sendCode = () => {
    const problem = resetEmailError(email);
    setEmailError(problem);
    // The check comes before `guard.take()` because the guard is given back only in `onSettled`.
    // Taking it first and then returning on a bad address would leave the screen busy with no
    // request to end it.
    if (problem !== null || !guard.take()) return;
    requestCode.mutate(email.trim(), {
      onSuccess: () => {
        setStep('code');
        // The sentence is conditional: a code was sent if the address has an account. The screen
        // therefore doesn't confirm whether one exists.
        showSnackbar('Bu e-posta adresiyle kayıtlı bir hesap varsa doğrulama kodu gönderildi.');
      },
      onError: failed,
      onSettled: guard.release,
    });
  };

  const reset = () => {
    // Both fields are checked in one go, so a short code and a weak password are reported
    // together. Storing the result also clears errors left from an earlier try.
    const found = resetConfirmErrors(code, password);
    setErrors(found);
    // As in `sendCode`, the guard is taken last, once nothing can return early any more.
    if (found.code !== null || found.password !== null || !guard.take()) return;
    resetPassword.mutate(
      { email: email.trim(), code: code.trim(), password },
      {
        onSuccess: () => {
          showSnackbar('Şifren güncellendi. Yeni şifrenle giriş yapabilirsin.');
          go(routes.auth());
        },
        onError: failed,
        onSettled: guard.release,
      },
    );
  };

  return (
    <View style={styles.page} testID="reset-password-screen">
      <AppBar title="Şifremi unuttum" leave={leave} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <AppText variant="body" color={kPalette.textSecondary}>
          {step === 'email'
            ? 'Hesabının e-posta adresini yaz; sana 6 haneli bir doğrulama kodu gönderelim.'
            : `${email.trim()} adresine gelen 6 haneli kodu ve yeni şifreni gir. Kod 15 dakika geçerli.`}
        </AppText>
        <AppTextField
          label="E-posta"
          value={email}
          onChangeText={setEmail}
          placeholder="ornek@eposta.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          editable={step === 'email'}
          errorText={emailError}
          testID="reset-email"
        />
        {step === 'email' ? (
          <AppButton label="Kod gönder" onPress={sendCode} loading={busy} testID="reset-send" />
        ) : (
          <>
            <AppTextField
              label="Doğrulama kodu"
              value={code}
              // No maxLength: it would cut a pasted "Kod: 123 456" before the digits are picked.
              onChangeText={(text) => setCode(codeInput(text))}
              placeholder="123456"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              errorText={errors.code}
              testID="reset-code"
            />
            <AppTextField
              label="Yeni şifren"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              hint="En az 8 karakter, en az bir harf ve bir rakam."
              errorText={errors.password}
              testID="reset-password"
            />
            <AppButton
              label="Şifreyi sıfırla"
              onPress={reset}
              loading={busy}
              testID="reset-submit"
            />
            <View style={styles.links}>
              <AppButton
                label="Kodu tekrar gönder"
                variant="text"
                disabled={busy}
                onPress={sendCode}
                testID="reset-resend"
              />
              <AppButton
                label="E-postayı değiştir"
                variant="text"
                disabled={busy}
                onPress={() => {
                  // The way back drops the code, which belongs to the address it was mailed to,
                  // and the old errors. The email field becomes editable again through `step`; the
                  // password state is left as it is.
                  setStep('email');
                  setCode('');
                  setErrors(kNoErrors);
                }}
                testID="reset-change-email"
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { padding: 16, gap: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
