import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { FeedEntry } from '../core/feed';
import type { SnippetPart } from '../core/searchText';
import { Entry } from './feed/Entry';
import { BubbleButton } from './history/BubbleButton';
import { HistoryActionsContext, useDeleteEntry, type DeleteEntry } from './history/historyActions';
import { Btn, createStyles, POLITE, usePalette, useStyles, type Palette } from './kit';

export type SearchHit = { readonly entry: FeedEntry; readonly snippet: readonly SnippetPart[] };

export type SearchProps = {
  /** Up to `limit` results, newest first. */
  readonly search: (query: string, limit: number) => Promise<readonly SearchHit[]>;
  /** The result shown whole, or none while the results are shown. */
  readonly shown: FeedEntry | undefined;
  readonly onShow: (entry: FeedEntry | undefined) => void;
  readonly onClose: () => void;
  /** "Delete" is offered on each result and the result shown only when this is given. */
  readonly onDelete?: DeleteEntry | undefined;
};

export const SEARCH_PLACEHOLDER = 'Search your commands and replies';
const TYPING_PAUSE_MS = 250;
/** Results asked for at first and added on each scroll to the end. */
export const RESULTS_PAGE = 50;

export const noMatchText = (query: string): string => `No matches for “${query}”.`;

/**
 * An answer kept with the request it belongs to. Undefined hits mean that the search failed, which
 * ends the spinner without claiming that nothing matched.
 */
type Found = {
  readonly query: string;
  readonly limit: number;
  readonly hits: readonly SearchHit[] | undefined;
};

/** The history search: results while typing, newest first; a tapped result is shown whole. */
export function Search({ search, shown, onShow, onClose, onDelete }: SearchProps) {
  const styles = useStyles();
  const local = useLocalStyles();
  const colors = usePalette();
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found | undefined>();
  const [wanted, setWanted] = useState({ query: '', limit: RESULTS_PAGE });
  const trimmed = query.trim();
  const limit = wanted.query === trimmed ? wanted.limit : RESULTS_PAGE;
  // What was found for another text is not shown; while the text's own results are on their
  // way, a spinner is.
  const current = found?.query === trimmed ? found : undefined;
  const running = trimmed !== '' && (current === undefined || current.limit !== limit);

  useEffect(() => {
    if (trimmed === '') return undefined;
    let live = true;
    const timer = setTimeout(
      () => {
        search(trimmed, limit).then(
          (hits) => live && setFound({ query: trimmed, limit, hits }),
          () => live && setFound({ query: trimmed, limit, hits: undefined }),
        );
      },
      limit === RESULTS_PAGE ? TYPING_PAUSE_MS : 0,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [trimmed, limit, search]);

  const more = useCallback(() => {
    if (!current?.hits || current.hits.length < current.limit) return;
    setWanted({ query: trimmed, limit: limit + RESULTS_PAGE });
  }, [current, trimmed, limit]);

  const { onDelete: askDelete, gone } = useDeleteEntry(onDelete);
  const actions = useMemo(() => ({ onDelete: askDelete }), [askDelete]);
  const hits = useMemo(
    () => (current?.hits ?? []).filter((hit) => !gone.has(hit.entry.id)),
    [current, gone],
  );
  const shownGone = shown !== undefined && gone.has(shown.id);
  useEffect(() => {
    if (shownGone) onShow(undefined);
  }, [shownGone, onShow]);

  const renderHit = useCallback(
    ({ item }: { readonly item: SearchHit }) => (
      <HitRow hit={item} onShow={onShow} onDelete={askDelete} />
    ),
    [onShow, askDelete],
  );

  if (shown && !shownGone) {
    return (
      <View style={styles.root}>
        <View style={[styles.header, styles.row, local.nowrap]}>
          <Btn label="← Back" kind="ghost" small onPress={() => onShow(undefined)} />
          <Text accessibilityRole="header" style={[styles.h3, local.grow]} numberOfLines={1}>
            {whenText(shown.at)}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <HistoryActionsContext.Provider value={actions}>
            <Entry entry={shown} />
          </HistoryActionsContext.Provider>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={[styles.header, styles.row, local.nowrap]}>
        <Btn label="← Back" kind="ghost" small onPress={onClose} />
        <Text accessibilityRole="header" style={[styles.h1, local.grow]} numberOfLines={1}>
          Search history
        </Text>
      </View>
      <View style={local.field}>
        <TextInput
          style={styles.field}
          value={query}
          onChangeText={setQuery}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.sub}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="search"
        />
      </View>
      {running ? <ActivityIndicator style={local.spinner} color={colors.brand} /> : null}
      {current?.hits?.length === 0 ? (
        <Text style={[styles.sub, local.empty]} {...POLITE}>
          {noMatchText(current.query)}
        </Text>
      ) : null}
      <FlatList
        data={hits}
        renderItem={renderHit}
        keyExtractor={hitKey}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        onEndReached={more}
        onEndReachedThreshold={0.5}
      />
    </View>
  );
}

/**
 * Rows are keyed by entry id, so an id may occur only once in an answer.
 */
const hitKey = (hit: SearchHit): string => hit.entry.id;

function whenText(at: string): string {
  const date = new Date(at);
  return `${date.toLocaleDateString()} · ${date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })}`;
}

const HitRow = memo(function HitRow({
  hit,
  onShow,
  onDelete,
}: {
  readonly hit: SearchHit;
  readonly onShow: (entry: FeedEntry) => void;
  readonly onDelete: ((entry: FeedEntry) => void) | undefined;
}) {
  const styles = useStyles();
  const local = useLocalStyles();
  const { entry, snippet } = hit;
  return (
    <View style={[styles.card, local.hit]}>
      <Pressable accessibilityRole="button" onPress={() => onShow(entry)} style={local.hitText}>
        <Text style={styles.h3} numberOfLines={2}>
          {entry.command}
        </Text>
        <Text style={styles.small}>{whenText(entry.at)}</Text>
        <Text style={styles.sub} numberOfLines={3}>
          {snippet.map((part, i) =>
            part.bold ? (
              <Text key={i} style={local.bold}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      </Pressable>
      {onDelete ? (
        <BubbleButton
          label="Delete"
          accessibilityLabel="Delete command"
          onFill={false}
          onPress={() => onDelete(entry)}
        />
      ) : null}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    nowrap: { flexWrap: 'nowrap' },
    grow: { flex: 1 },
    hit: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    hitText: { flex: 1, gap: 6 },
    field: { paddingHorizontal: 16, paddingTop: 12 },
    spinner: { marginTop: 12 },
    empty: { paddingHorizontal: 16, paddingTop: 12 },
    bold: { fontWeight: '700', color: colors.ink },
  }),
);
