/*
 * Puts a search bar above a list handed in as children and swaps that list for the runners found.
 * What stands under the bar hangs on `results` alone: a successful search fills it, a follow
 * changes one row of it, and clearing sets it back so the children return. The outcomes of both
 * store calls go through `settle` with the notice that belongs to the action.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FollowRow } from '@zelvo/contract/user';
import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { colors, fontSize, space, targetStyle, themed, touch } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { useOutcome } from '../common/useOutcome';
import { PersonRow, RowButton } from './PersonRow';

export const NO_RUNNER_FOUND = '没有找到相关跑友';

/**
 * Finding runners by nickname, or by the full number of one who allowed it: the results in
 * place of the list below while a search is shown, each to follow or to open.
 */
export function RunnerSearch({ children }: { children: ReactNode }) {
  const nav = useNav();
  const settle = useOutcome();
  const { userStore } = useStores();
  const [keyword, setKeyword] = useState('');
  // Null means that no search is shown, so the children are drawn; an empty array means a search
  // that found nobody, so the note is drawn. The two must stay apart, or the children would be
  // hidden before the first search.
  const [results, setResults] = useState<FollowRow[] | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async () => {
    const text = keyword.trim();
    // Input of spaces alone sends nothing, and " abc " is searched as "abc". The busy check is
    // needed although the button is disabled, because the keyboard's search key calls this method
    // too.
    if (text === '' || busy) return;
    setBusy(true);
    const outcome = await userStore.searchUsers(text);
    setBusy(false);
    settle(userNotices.searchUser, outcome);
    // A failed search leaves `results` as it was: earlier rows stay in place, or the children if
    // nothing had been found yet.
    if (outcome.kind === 'done') setResults(outcome.value);
  };

  // The way back to the children. Erasing the text by hand changes only the keyword, which is why
  // the clear button also stays while results are shown with an empty field.
  const clear = () => {
    setKeyword('');
    setResults(null);
  };

  const follow = async (row: FollowRow) => {
    const outcome = await userStore.followFound(row.id);
    settle(userNotices.followFound, outcome);
    if (outcome.kind === 'done') {
      // The updater form works on the list as it stands when the reply arrives, not as it was at
      // the press. With rows 3, 5 and 7 and a follow of 5, only row 5 is copied with the flag set,
      // and its button turns to 已关注. If the search was cleared in the meantime the list is null
      // and stays null, so a late reply does not bring the rows back.
      setResults(
        (list) => list?.map((r) => (r.id === row.id ? { ...r, is_follow: true } : r)) ?? null,
      );
    }
  };

  return (
    <>
      <View style={styles.bar}>
        <View style={styles.field}>
          <Glyph name="magnify" size={pxToDp(34)} color={colors.textMuted} />
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={setKeyword}
            placeholder="搜索跑友昵称或完整手机号"
            placeholderTextColor={colors.placeholder}
            maxLength={20}
            returnKeyType="search"
            onSubmitEditing={() => void run()}
            aria-label="搜索跑友"
          />
          {results !== null || keyword !== '' ? (
            <Pressable style={styles.clear} onPress={clear} role="button" aria-label="清除搜索">
              <Glyph name="close" size={pxToDp(30)} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          style={[styles.go, busy && styles.busy]}
          onPress={() => void run()}
          role="button"
          disabled={busy}
          aria-busy={busy}
        >
          <Text style={styles.goText}>搜索</Text>
        </Pressable>
      </View>
      {results === null ? (
        children
      ) : results.length === 0 ? (
        <EmptyNote text={NO_RUNNER_FOUND} />
      ) : (
        results.map((row) => (
          <PersonRow
            key={row.id}
            person={row}
            onPress={() => nav.push('YuePao', { user_id: row.id })}
            testID={`found-${row.id}`}
            button={
              <RowButton
                label={row.is_follow ? '已关注' : '关注'}
                done={row.is_follow}
                onPress={() => void follow(row)}
                accessibilityLabel={`关注${row.username}`}
              />
            }
          />
        ))
      )}
    </>
  );
}

/**
 * The field and its input are kept at least `touch.min` high, however small `pxToDp` makes the
 * design sizes.
 */
const styles = themed(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(16),
      marginBottom: space.section,
    },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: Math.max(pxToDp(70), touch.min),
      paddingHorizontal: pxToDp(20),
      borderRadius: pxToDp(35),
      backgroundColor: colors.controlFill,
    },
    clear: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    input: {
      flex: 1,
      minHeight: touch.min,
      marginHorizontal: pxToDp(12),
      fontSize: fontSize.body,
      color: colors.text,
    },
    go: {
      ...targetStyle(),
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: pxToDp(20),
      paddingHorizontal: pxToDp(28),
      paddingVertical: pxToDp(14),
      borderRadius: pxToDp(35),
      backgroundColor: colors.brand,
    },
    busy: { opacity: 0.7 },
    goText: { color: colors.onBrand, fontSize: fontSize.body },
  }),
);
