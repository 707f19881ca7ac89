/*
 * Turns the state of a search into what stands under the field. The passages the query names form
 * a header, which is shown in every state. Below it comes either one status body (spinner,
 * connection error, no search, nothing found) or, when there is no such body, the scrolling list
 * of verses. Passages and verses open through the same helper, which goes to the verses screen.
 * Loading more and retrying are left to the search object passed in.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { openRoute } from '@/navigation/routes';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { colors, fonts, versePalettes } from '@/ui/theme';

import type { VerseFound } from './keptBookSearch';
import type { VerseSearchState } from './useVerseSearch';

export const NOTHING_FOUND_TEXT = 'Nenhum versículo encontrado.';
export const KEPT_BOOKS_TEXT = 'Mostrando resultados dos livros guardados no aparelho.';
export const NO_SEARCH_TEXT = 'A busca na Bíblia não está disponível no momento.';

/** A reference the query named: the passage to offer, or the text saying it does not exist. */
export type PassageOffer =
  | { exists: true; label: string; bookName: string; chapterIndex: number; verse?: number }
  | { exists: false; label: string };

interface Props {
  search: VerseSearchState & { loadMore: () => void; retry: () => void };
  /** The passages the query names, in its order (none when it names none). */
  passages: readonly PassageOffer[];
}

/** "João 3:16" */
export function verseLabel(verse: Pick<VerseFound, 'name' | 'chapter' | 'verse'>): string {
  // Takes numbers that already count from 1, as a found verse carries them, and puts the name
  // first whatever its length.
  return `${verse.name} ${verse.chapter}:${verse.verse}`;
}

/** The verse text with its matched words in bold on the highlight colour. */
function MarkedText({ verse }: { verse: VerseFound }) {
  // Cuts the text into alternating plain and marked pieces. For "Luz do dia." with the mark [0, 3]
  // they are "Luz" marked and " do dia." plain.
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  // Marks are start and end offsets, the end not included. They must be in ascending order without
  // overlap, since each plain piece starts where the previous mark ended and an overlap would show
  // characters twice.
  for (const [start, end] of verse.marks) {
    if (start > at) parts.push({ text: verse.text.slice(at, start), marked: false });
    parts.push({ text: verse.text.slice(start, end), marked: true });
    at = end;
  }
  // The rest after the last mark; with no marks at all, this is the whole verse.
  if (at < verse.text.length) parts.push({ text: verse.text.slice(at), marked: false });
  return (
    <Text style={styles.verse}>
      {parts.map((p, i) =>
        p.marked ? (
          <Text key={i} style={styles.mark}>
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

/**
 * Takes the chapter as an index from 0 but the verse as a number from 1. Without a verse the key
 * is left out of the route's arguments, so a whole chapter is asked for.
 */
function openVerse(bookName: string, chapterIndex: number, verse?: number): void {
  openRoute('/versicles', { bookName, chapterIndex, ...(verse === undefined ? {} : { verse }) });
}

/** The search's answer under the field: passage, verses found, or why there are none. */
export function VerseSearchResults({ search, passages }: Props) {
  // Uses nothing but its arguments and module-level names, so the empty dependency list is right
  // and the list gets the same function on each render.
  const renderItem = useCallback<ListRenderItem<VerseFound>>(
    ({ item, index }) => (
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        onPress={() => openVerse(item.name, item.chapter - 1, item.verse)}
        testID={`search.result.${index}`}
      >
        <Text style={styles.reference}>{verseLabel(item)}</Text>
        <MarkedText verse={item} />
      </Pressable>
    ),
    [],
  );

  const header = (
    <View>
      {passages.map((passage, i) => {
        // The first passage has a plain test ID and later ones add their position, counted over
        // existing and missing passages alike: a missing first and an offered second give
        // `search.noPassage` and `search.passage.1`.
        const suffix = i === 0 ? '' : `.${i}`;
        return passage.exists ? (
          <Pressable
            key={i}
            style={[styles.tile, styles.passage]}
            accessibilityRole="button"
            onPress={() => openVerse(passage.bookName, passage.chapterIndex, passage.verse)}
            testID={`search.passage${suffix}`}
          >
            <Text style={styles.reference}>{passage.label}</Text>
            <Text style={styles.hint}>Abrir a passagem</Text>
          </Pressable>
        ) : (
          <Text key={i} style={styles.note} testID={`search.noPassage${suffix}`}>
            {`${passage.label} não existe.`}
          </Text>
        );
      })}
      {search.status === 'ready' && search.source === 'kept' ? (
        <Text style={styles.note} testID="search.keptNotice">
          {KEPT_BOOKS_TEXT}
        </Text>
      ) : null}
    </View>
  );

  // Staying null means the list is rendered.
  let body: React.ReactNode = null;
  // The panel shows these results as soon as the field holds words, so an idle search gets the
  // spinner too, not an empty page.
  if (search.status === 'loading' || search.status === 'idle') {
    body = (
      <ActivityIndicator
        accessibilityLabel="Carregando"
        color={colors.darkBlue}
        size="large"
        style={styles.spinner}
        testID="search.spinner"
      />
    );
  } else if (search.status === 'failed') {
    body = <ConnectionErrorView onRetry={search.retry} testID="search.offline" />;
  } else if (search.status === 'noSearch') {
    body = (
      <Text style={styles.empty} testID="search.unavailable">
        {NO_SEARCH_TEXT}
      </Text>
    );
  } else if (search.verses.length === 0 && !passages.some((p) => p.exists)) {
    // Reached only when no offered passage exists. A passage that does exist is an answer in
    // itself, and then the list is rendered with just its header.
    body = (
      <Text style={styles.empty} testID="search.empty">
        {NOTHING_FOUND_TEXT}
      </Text>
    );
  }

  // The header goes along with the status, so a named passage can be opened even while the search
  // is loading or has failed.
  if (body !== null) {
    return (
      <View style={styles.page} testID="search.results">
        {header}
        {body}
      </View>
    );
  }
  // Asks for more when the end is within half a visible length. Handled taps persist, so with the
  // keyboard open the first tap on a tile already opens it. The key includes the book's name as
  // well as its abbreviation, chapter and verse.
  return (
    <FlatList
      data={search.verses}
      renderItem={renderItem}
      keyExtractor={(v) => `${v.abbrev}.${v.name}.${v.chapter}.${v.verse}`}
      ListHeaderComponent={header}
      ListFooterComponent={
        search.loadingMore ? (
          <ActivityIndicator color={colors.darkBlue} style={styles.more} testID="search.more" />
        ) : null
      }
      onEndReached={search.loadMore}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      style={styles.page}
      testID="search.results"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tile: {
    marginHorizontal: 5,
    marginBottom: 5,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    backgroundColor: colors.white,
  },
  passage: { backgroundColor: versePalettes.light.highlight },
  reference: {
    fontFamily: fonts.lilita,
    fontSize: 17,
    fontWeight: '700',
    color: colors.darkBlue,
    marginBottom: 4,
  },
  hint: { fontFamily: fonts.lilita, fontSize: 14, color: colors.textGrey },
  verse: {
    fontFamily: fonts.dayrom,
    fontSize: 17,
    lineHeight: 24,
    color: versePalettes.light.text,
  },
  mark: {
    fontWeight: '700',
    color: colors.darkBlue,
    backgroundColor: versePalettes.light.highlight,
  },
  note: {
    marginHorizontal: 10,
    marginBottom: 6,
    fontFamily: fonts.lilita,
    fontSize: 14,
    color: colors.darkBlue,
  },
  empty: {
    marginTop: 40,
    marginHorizontal: 20,
    textAlign: 'center',
    fontFamily: fonts.lilita,
    fontSize: 18,
    color: colors.darkBlue,
  },
  spinner: { marginTop: 40 },
  more: { marginVertical: 12 },
});
