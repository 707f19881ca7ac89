/*
 * Draws the state of a `BibleDownload` and turns presses into calls on it. Mounting asks the
 * download to check; from then on its phase picks the body, and `start` and `remove` answer only
 * through the next state, so the card keeps no progress of its own. The one thing it holds is the
 * space used, read apart from the state and only in Settings. Outside Settings it also starts
 * preparing the verse search once the Bible is kept, and draws nothing while the phase is
 * 'checking'.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '@/data/store/useModel';
import { Icon } from '@/ui/Icon';
import { colors, fonts } from '@/ui/theme';

import { bibleDownload, sizeText, type BibleDownload } from './BibleDownload';
import { VerseSearchService } from './search/VerseSearchService';

export const DOWNLOAD_TEXT = 'Baixar a Bíblia inteira';
export const DONE_TEXT = 'A Bíblia está no seu telefone.';
/**
 * The test looks for this wording as a literal, not through the constant, so a change here has to
 * be made there too.
 */
export const REMOVE_TEXT = 'Remover do telefone';
export const MOBILE_DATA_TEXT = 'Você está usando dados móveis.';
export const WAITING_TEXT = 'Sem conexão. O download continua quando a internet voltar.';

/**
 * The whole Bible on the phone: the offer with its size, the progress counted in books, the
 * wait for the network, and the end. In Settings (`settings`) it also shows the space the books
 * take and offers to remove them.
 */
export function BibleDownloadCard({
  settings = false,
  download = bibleDownload,
}: {
  settings?: boolean;
  /**
   * Defaults to the app's shared download, so the books tab and Settings show the same progress;
   * the tests pass one of their own.
   */
  download?: BibleDownload;
}) {
  const state = useModel(download);
  // Null until the first read is back. The space line needs a number above zero, so neither null
  // nor 0 shows it.
  const [used, setUsed] = useState<number | null>(null);

  // Cheap to repeat on each mount: `check` returns at once while a download runs, or when an offer
  // or a finished download was confirmed within the last ten minutes.
  useEffect(() => {
    void download.check();
  }, [download]);

  // With the whole Bible kept, its verses are prepared for searching while the tab is looked at,
  // one book per task, rather than when the first word is typed (about a second on a slow phone).
  const kept = state.phase === 'done';
  // Depends on the boolean rather than the state, so the progress of a download does not run it
  // again; it fires when the phase becomes 'done', or on mount if it already is.
  useEffect(() => {
    if (kept && !settings) void new VerseSearchService().warm();
  }, [kept, settings]);

  // The space is read again whenever the download moves on or ends.
  const step = state.phase === 'running' ? state.done : state.phase;
  // `step` is a number while running and the phase name otherwise, so going from 'checking'
  // through 0 to 5 and on to 'done' reads the space anew at each change.
  useEffect(() => {
    if (!settings) return;
    // Each step starts its own read, and an earlier one may finish late. The cleanup switches it
    // off, so an old size cannot replace a newer one or be set after unmounting.
    let live = true;
    void download.bytesUsed().then((bytes) => {
      if (live) setUsed(bytes);
    });
    return () => {
      live = false;
    };
  }, [settings, download, step]);

  let body;
  // There is no default: a phase added without a case leaves `body` undefined, which passes the
  // null test below and gives an empty card.
  switch (state.phase) {
    case 'checking':
      body = null;
      break;
    case 'offer':
      // A press moves the phase to 'checking' at once, which takes this button away while the
      // listing is fetched. Without a size from the server the note leaves the figure out.
      body = (
        <Pressable
          accessibilityRole="button"
          onPress={() => void download.start()}
          style={({ pressed }) => [styles.offer, pressed && styles.pressed]}
          testID="bible.download.start"
        >
          <Icon role="download" size={24} color={colors.white} />
          <View style={styles.offerTexts}>
            <Text style={styles.offerTitle}>{DOWNLOAD_TEXT}</Text>
            <Text style={styles.offerNote} testID="bible.download.size">
              {state.bytes === null
                ? 'Para ler, ouvir e pesquisar sem internet'
                : `${sizeText(state.bytes)} · para ler, ouvir e pesquisar sem internet`}
            </Text>
          </View>
        </Pressable>
      );
      break;
    case 'running':
      // Read out as a single progress bar. The width is the share of books, not bytes: 2 of 5
      // gives 40%. A total of 0 gives 0% instead of a division by zero.
      body = (
        <View
          style={styles.progressBox}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Baixando a Bíblia"
          aria-valuemin={0}
          aria-valuemax={state.total}
          aria-valuenow={state.done}
          testID="bible.download.progress"
        >
          <Text style={styles.line}>
            Baixando a Bíblia: {state.done} de {state.total} livros
          </Text>
          <View style={styles.track}>
            <View
              style={[
                styles.bar,
                { width: `${state.total > 0 ? (100 * state.done) / state.total : 0}%` },
              ]}
            />
          </View>
        </View>
      );
      break;
    case 'waiting':
      // The total is 0 when `start` could not get the listing; the count is then left out rather
      // than shown as "0 de 0". The retry does not wait for the network's return, which would go
      // on by itself.
      body = (
        <View style={styles.progressBox} testID="bible.download.waiting">
          <Text style={styles.line}>
            {state.total > 0 ? `${state.done} de ${state.total} livros. ` : ''}
            {WAITING_TEXT}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void download.start()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            testID="bible.download.retry"
          >
            <Text style={styles.retryText}>TENTAR DE NOVO</Text>
          </Pressable>
        </View>
      );
      break;
    case 'done':
      body = (
        <View style={styles.doneRow} testID="bible.download.done">
          <Icon role="check" size={20} color={colors.green} />
          <Text style={styles.doneText}>{DONE_TEXT}</Text>
        </View>
      );
      break;
  }

  // Only these two phases carry `mobileData`, so the phase test also narrows the type. It is read
  // once when a download begins, so the note does not follow a change of network midway.
  const mobileData =
    (state.phase === 'offer' || state.phase === 'running') && state.mobileData ? (
      <Text style={styles.note} testID="bible.download.mobileData">
        {MOBILE_DATA_TEXT}
      </Text>
    ) : null;

  if (!settings) {
    // Returns nothing at all, so the card's margin leaves no gap during the check. The hooks must
    // stay above this return, since they have to run on every render.
    if (body === null) return null;
    return (
      <View style={styles.card} testID="bible.download">
        {body}
        {mobileData}
      </View>
    );
  }
  // The title row stays even while the body is null. Removal is offered during a download and
  // while waiting too, where it also stops the work.
  return (
    <View style={styles.settings} testID="settings.bible">
      <View style={styles.settingsRow}>
        <Icon role="book" size={24} color={colors.textGrey} style={styles.settingsIcon} />
        <Text style={styles.settingsTitle}>Bíblia no telefone</Text>
      </View>
      {body}
      {mobileData}
      {used !== null && used > 0 ? (
        <Text style={styles.note} testID="settings.bible.space">
          Ocupa {sizeText(used)} no telefone.
        </Text>
      ) : null}
      {state.phase !== 'offer' && state.phase !== 'checking' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void download.remove()}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          testID="settings.bible.remove"
        >
          <Text style={styles.removeText}>{REMOVE_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The settings row is pulled back by 56 from the padding of 72, so its icon starts at 16; the
 * icon's 24 plus its margin of 32 bring the title to 72, in line with the texts below. These
 * numbers have to change together.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 5, marginBottom: 10 },
  // Lined up with the other settings rows: the texts start where their titles do.
  settings: { paddingLeft: 72, paddingRight: 16, paddingBottom: 8 },
  settingsRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', marginLeft: -56 },
  settingsIcon: { marginRight: 32 },
  settingsTitle: {
    flex: 1,
    fontFamily: fonts.lilita,
    fontSize: 18,
    color: colors.textDim,
    fontWeight: '400',
  },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.darkBlue,
  },
  offerTexts: { flex: 1, marginLeft: 10 },
  offerTitle: { fontFamily: fonts.lilita, fontSize: 16, color: colors.white, letterSpacing: 0.5 },
  offerNote: { fontSize: 13, color: colors.white },
  pressed: { opacity: 0.7 },
  progressBox: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    backgroundColor: colors.white,
  },
  line: { fontSize: 14, color: colors.darkBlue },
  track: {
    height: 8,
    marginTop: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  bar: { height: 8, backgroundColor: colors.primaryOnWhite },
  retry: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  retryText: { fontFamily: fonts.lilita, fontSize: 15, color: colors.primaryOnWhite },
  doneRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 32 },
  doneText: { flex: 1, marginLeft: 6, fontSize: 14, color: colors.darkBlue },
  note: { marginTop: 4, fontSize: 13, color: colors.textGrey },
  remove: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  removeText: { fontSize: 15, color: colors.primaryOnWhite, fontWeight: '600' },
});
