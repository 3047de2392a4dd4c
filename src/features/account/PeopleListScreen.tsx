import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '@/core/router/rootNavigator';
import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { itemsPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText } from '@/shared/ui/snackbar';
import { InitialAvatar } from '@/shared/widgets/Common';
import { useFollowController, useScope } from '@/state/ScopeProvider';

import { kPeopleListTexts, type PeopleListMode, type PersonRow, personRow } from './accountLogic';

type Load =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'done'; people: PersonRow[] };

export function PeopleListScreen({ kind }: { kind: PeopleListMode }) {
  const scope = useScope();
  const follow = useFollowController();
  const insets = useSafeAreaInsets();
  const back = useBackAction();
  const texts = kPeopleListTexts[kind];
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const shown = useRef(true);
  const generation = useRef(0);
  // One tap, one request: a second tap on the same row while it runs is ignored.
  const pending = useRef(new Set<string>());

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setLoad({ status: 'loading' });
    try {
      // Opened straight from a link or a reload, the remembered session may still be on its way.
      await scope.session.whenRestored();
      const people =
        kind === 'following'
          ? await scope.repository.followingProfiles()
          : await scope.repository.blockedUsers();
      if (shown.current && mine === generation.current)
        setLoad({ status: 'done', people: people.map(personRow) });
    } catch (error) {
      if (shown.current && mine === generation.current)
        setLoad({ status: 'error', message: errorText(error) });
    }
  }, [kind, scope]);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const act = async (id: string) => {
    if (pending.current.has(id)) return;
    pending.current.add(id);
    try {
      await letGo(id);
    } finally {
      pending.current.delete(id);
    }
  };

  const letGo = async (id: string) => {
    if (kind === 'following') {
      // The follow set may not hold this person yet (not loaded, or followed elsewhere): a toggle
      // would then follow instead of letting go.
      if (!follow.state.has(id)) await follow.refresh();
      if (follow.state.has(id)) await follow.toggle(id);
      else await scope.repository.unfollowUser(id).catch(() => undefined);
      await reload();
      return;
    }
    try {
      await scope.repository.unblockUser(id);
    } catch {
      // The person simply stays in the list.
      return;
    }
    await reload();
  };

  const phase = itemsPhase(load.status === 'done' ? load.people : [], {
    loading: load.status === 'loading',
    error: load.status === 'error' ? load.message : null,
  });
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'small', testID: 'people-loading' }}
      onRetry={() => void reload()}
      empty={{ icon: texts.emptyIcon, title: texts.emptyTitle, message: texts.emptyMessage }}
    >
      {(people) => (
        <FlatList
          data={people}
          keyExtractor={(p, i) => `${i}:${p.id}`}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          renderItem={({ item }) => (
            <View style={[AppDecorations.card(), styles.card]} testID="people-row">
              <InitialAvatar displayName={item.displayName} size={44} />
              <View style={styles.flex}>
                <AppText variant="label" testID="people-name">
                  {item.displayName}
                </AppText>
                {item.city !== null ? <AppText variant="bodySmall">{item.city}</AppText> : null}
              </View>
              <AppButton
                label={texts.action}
                variant="text"
                onPress={() => void act(item.id)}
                accessibilityLabel={`${item.displayName}: ${texts.action}`}
                testID={`people-action-${item.id}`}
              />
            </View>
          )}
        />
      )}
    </ScreenState>
  );

  return (
    <View style={styles.page} testID={`people-${kind}-screen`}>
      <AppBar title={texts.title} onBack={back} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  list: { padding: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
});
