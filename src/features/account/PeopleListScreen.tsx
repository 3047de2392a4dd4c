/*
 * Shows the people the user follows or has blocked as one list, whose mode picks the query, the
 * texts and the action on a row. Two thin wrappers run the matching query and hand its result to
 * the shared list, which reduces it to a loading, error, empty or ready phase. A row sends its own
 * removal request, and the list changes through a new read, not by editing rows here.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import {
  errorPhase,
  kEmptyPhase,
  kLoadingPhase,
  readyPhase,
  type ScreenPhase,
} from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { InitialAvatar } from '@/shared/widgets/Common';
import {
  useBlockedUsers,
  useFollowingProfiles,
  useLetGoOfFollowed,
  useUnblockUser,
} from '@/state/providers';

import { kPeopleListTexts, type PeopleListMode, type PersonRow, personRow } from './accountLogic';

/**
 * Chooses between components, not between hooks: only the query of the mounted list runs, and the
 * order of hooks within each component stays fixed.
 */
export function PeopleListScreen({ kind }: { kind: PeopleListMode }) {
  return kind === 'following' ? <FollowingList /> : <BlockedList />;
}

function FollowingList() {
  return <PeopleList kind="following" people={useFollowingProfiles()} />;
}

function BlockedList() {
  return <PeopleList kind="blocked" people={useBlockedUsers()} />;
}

/**
 * The part of a query result that the list reads, so both queries fit. People stay untyped records
 * until personRow turns them into rows.
 */
interface PeopleRead {
  data: readonly Readonly<Record<string, unknown>>[] | undefined;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

function PeopleList({ kind, people }: { kind: PeopleListMode; people: PeopleRead }) {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  const texts = kPeopleListTexts[kind];
  // Every read (the opening, a retry, the one after letting someone go) shows the spinner.
  const rows = people.data?.map(personRow) ?? [];

  let phase: ScreenPhase<PersonRow[]>;
  // The order of the tests matters. During a retry after a failure isError may still be set, yet
  // isFetching wins and the spinner replaces the old error. Missing data without an error also
  // counts as loading, so the empty text never shows before a first answer.
  if (people.isFetching || (people.data === undefined && !people.isError)) phase = kLoadingPhase;
  else if (people.isError) phase = errorPhase(errorText(people.error));
  else phase = rows.length === 0 ? kEmptyPhase : readyPhase(rows);
  // Row keys join position and id, so "0:u1" and "1:u1" stay distinct even if the same person came
  // twice.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'small', testID: 'people-loading' }}
      onRetry={() => void people.refetch()}
      empty={{ icon: texts.emptyIcon, title: texts.emptyTitle, message: texts.emptyMessage }}
    >
      {(shown) => (
        <FlatList
          data={shown}
          keyExtractor={(p, i) => `${i}:${p.id}`}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          renderItem={({ item }) => <PersonCard kind={kind} person={item} />}
        />
      )}
    </ScreenState>
  );

  return (
    <View style={styles.page} testID={`people-${kind}-screen`}>
      <AppBar title={texts.title} leave={leave} />
      {body}
    </View>
  );
}

/** One row, with its own request: a second tap on it while that runs is ignored. */
function PersonCard({ kind, person }: { kind: PeopleListMode; person: PersonRow }) {
  const texts = kPeopleListTexts[kind];
  // Both mutations are set up whatever the mode, because hooks must run in the same order on each
  // render; the tap then uses one of them.
  const letGo = useLetGoOfFollowed();
  // A refused unblock is not told: the person simply stays in the list.
  const unblock = useUnblockUser();
  // Belongs to this card alone, so a running request does not block the buttons of other rows.
  const guard = useTapGuard();
  const act = () => {
    if (!guard.take()) return;
    // onSettled covers success and failure alike, so a person who stays in the list after a
    // refusal can be tried again.
    (kind === 'following' ? letGo : unblock).mutate(person.id, { onSettled: guard.release });
  };
  return (
    <View style={[AppDecorations.card(), styles.card]} testID="people-row">
      <InitialAvatar displayName={person.displayName} size={44} />
      <View style={styles.flex}>
        <AppText variant="label" testID="people-name">
          {person.displayName}
        </AppText>
        {person.city !== null ? <AppText variant="bodySmall">{person.city}</AppText> : null}
      </View>
      <AppButton
        label={texts.action}
        variant="text"
        onPress={act}
        accessibilityLabel={`${person.displayName}: ${texts.action}`}
        testID={`people-action-${person.id}`}
      />
    </View>
  );
}

/**
 * The flex column takes the width left between avatar and button, which keeps the button at the
 * right edge however short the name is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  list: { padding: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
});
