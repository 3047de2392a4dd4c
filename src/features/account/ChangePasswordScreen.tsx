import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, useBackAction } from '@/core/router/rootNavigator';
import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { useScope } from '@/state/ScopeProvider';

import { isChangePasswordValid } from './accountLogic';

export function ChangePasswordScreen() {
  const scope = useScope();
  const insets = useSafeAreaInsets();
  const back = useBackAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  // The state flag reaches the button only on the next render; a second quick tap must not send.
  const busy = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const valid = isChangePasswordValid(current, next);

  const save = async () => {
    if (!valid || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await scope.repository.changePassword(current, next);
      if (!shown.current) return;
      showSnackbar('Şifren güncellendi ✅');
      pop();
    } catch (error) {
      busy.current = false;
      if (!shown.current) return;
      setSaving(false);
      showSnackbar(errorText(error));
    }
  };

  return (
    <View style={styles.page} testID="change-password-screen">
      <AppBar title="Şifre değiştir" onBack={back} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  body: { padding: 16, gap: 16 },
});
