/*
 * Form for changing the password: two controlled fields feed a validity rule that enables the
 * button, and one mutation sends both texts exactly as typed. A tap guard spans the request.
 * Failure gives it back and leaves the fields filled for another try, while success shows a
 * message and leaves the screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useChangePassword } from '@/state/providers';

import { isChangePasswordValid } from './accountLogic';

export function ChangePasswordScreen() {
  const changePassword = useChangePassword();
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Busy until the screen has gone after a success.
  const guard = useTapGuard();
  const saving = guard.busy;
  // Worked out on each render, so it cannot lag behind the fields. "eski" with "abcdefgh" fails
  // for want of a digit; "eski" with "yeni1234" passes.
  const valid = isChangePasswordValid(current, next);

  const save = () => {
    // Validity is tested first on purpose: taking the guard for an invalid form would leave it
    // taken with no request to release it.
    if (!valid || !guard.take()) return;
    changePassword.mutate(
      { current, next },
      {
        // The guard is not released here, since that would let another tap send the change again
        // while the screen is leaving.
        onSuccess: () => {
          showSnackbar('Şifren güncellendi ✅');
          // Opened alone (a reload, a link) there is no screen to return to: home instead.
          leave.run();
        },
        onError: (error) => {
          // Without this, one mistyped current password would block every later attempt on this
          // screen.
          guard.release();
          showSnackbar(errorText(error));
        },
      },
    );
  };

  return (
    <View style={styles.page} testID="change-password-screen">
      <AppBar title="Şifre değiştir" leave={leave} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <AppTextField
          label="Mevcut şifren"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          testID="change-password-current"
        />
        <AppTextField
          label="Yeni şifren"
          value={next}
          onChangeText={setNext}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          hint="En az 8 karakter, en az bir harf ve bir rakam."
          testID="change-password-new"
        />
        <AppButton
          label="Kaydet"
          onPress={() => void save()}
          disabled={!valid}
          loading={saving}
          testID="change-password-save"
        />
        <AppText variant="bodySmall" align="center">
          Şifreni değiştirince diğer cihazlardaki oturumların kapanır.
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * The padding of 16 holds for the top and sides; the screen overrides the bottom with the
 * safe-area inset plus 24, so an inset of 34 gives 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { padding: 16, gap: 16 },
});
