import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { speech } from '@/platform/speech';
import { Icon, type IconRole } from '@/ui/Icon';
import { BOXED_TEXT_SCALE, colors, fonts } from '@/ui/theme';

import { verseLabel } from './chapters';
import type { ReadingAloud, ReadingAloudState, SleepChoice, SpeedPercent } from './ReadingAloud';

/** "0,8×", "1×", "1,2×": the comma is the Brazilian decimal mark. */
export function speedLabel(speed: SpeedPercent): string {
  // The speed is a whole percentage: 80 / 100 prints as "0.8" and becomes "0,8×", while 100 prints
  // as "1" with no mark to replace.
  return `${String(speed / 100).replace('.', ',')}×`;
}

/** "Dormir" while off, the time left ("14:59") while minutes run, or "Fim do capítulo". */
export function sleepLabel(sleep: SleepChoice, secondsLeft: number): string {
  if (sleep === 'off') return 'Dormir';
  if (sleep === 'chapter') return 'Fim do capítulo';
  const seconds = secondsLeft % 60;
  return `${Math.floor(secondsLeft / 60)}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The sleep control's name for a screen reader: its word, then what it will do, in whole minutes
 * (read once when the control is reached, not each second).
 */
function sleepSpoken(sleep: SleepChoice, secondsLeft: number): string {
  if (sleep === 'off') return 'Dormir: desligado';
  if (sleep === 'chapter') return 'Dormir: a leitura para no fim do capítulo';
  const minutes = Math.max(1, Math.ceil(secondsLeft / 60));
  return `Dormir: a leitura para em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

/**
 * Whole seconds until `endsAt` (a Date.now() time), read from the clock and drawn again each
 * second; 0 without one.
 */
function useSecondsLeft(endsAt: number | null): number {
  const subscribe = useCallback(
    (onTick: () => void) => {
      if (endsAt === null) return () => {};
      const ticker = setInterval(onTick, 1000);
      return () => clearInterval(ticker);
    },
    [endsAt],
  );
  const read = () => (endsAt === null ? 0 : Math.max(0, Math.ceil((endsAt - Date.now()) / 1000)));
  return useSyncExternalStore(subscribe, read, read);
}

interface Props {
  aloud: ReadingAloud;
  state: ReadingAloudState;
}

/**
 * The bar at the bottom of the verses screen while a chapter is read aloud: where the reading
 * is, pause and resume, previous and next verse, speed, sleep timer and stop. Also where the
 * reading says why it stopped, or that the phone has no Portuguese voice.
 */
export function PlayerBar({ aloud, state }: Props) {
  const secondsLeft = useSecondsLeft(state.sleepEndsAt);
  if (state.noVoice) {
    return (
      <View style={styles.bar} testID="player.noVoice">
        <View style={styles.top}>
          <Text style={styles.message} maxFontSizeMultiplier={BOXED_TEXT_SCALE}>
            {state.message}
          </Text>
          <Control role="stopReading" label="Fechar" onPress={() => aloud.stop()} id="close" />
        </View>
        {speech.canOpenVoiceSettings ? (
          <Pressable
            onPress={() => void speech.openVoiceSettings()}
            accessibilityRole="button"
            style={styles.settingsButton}
            testID="player.voiceSettings"
          >
            <Text style={styles.settingsLabel} maxFontSizeMultiplier={BOXED_TEXT_SCALE}>
              ABRIR CONFIGURAÇÕES DE VOZ
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (state.status === 'idle' || !state.place) return null;

  const { bookName, chapterIndex, verseIndex } = state.place;
  const reading = state.status === 'reading' || state.status === 'starting';
  const where = state.heading
    ? `${bookName} ${chapterIndex + 1}`
    : verseLabel(bookName, chapterIndex, verseIndex);
  const title = state.status === 'stopped' ? `Parou em ${where}` : where;
  return (
    <View style={styles.bar} testID="player.bar">
      <View style={styles.top}>
        <View style={styles.where}>
          <Text
            style={styles.place}
            numberOfLines={1}
            maxFontSizeMultiplier={BOXED_TEXT_SCALE}
            accessibilityLiveRegion="polite"
            testID="player.place"
          >
            {title}
          </Text>
          {state.message ? (
            <Text
              style={styles.message}
              maxFontSizeMultiplier={BOXED_TEXT_SCALE}
              accessibilityLiveRegion="polite"
              testID="player.message"
            >
              {state.message}
            </Text>
          ) : null}
        </View>
        <Control role="stopReading" label="Parar leitura" onPress={() => aloud.stop()} id="stop" />
      </View>
      <View style={styles.controls}>
        <Control
          role="previousVerse"
          label="Versículo anterior"
          onPress={() => aloud.previous()}
          id="previous"
        />
        <Control
          role={reading ? 'pause' : 'play'}
          label={reading ? 'Pausar' : 'Continuar'}
          onPress={() => (reading ? aloud.pause() : void aloud.resume())}
          id="playPause"
          large
        />
        <Control
          role="nextVerse"
          label="Próximo versículo"
          onPress={() => aloud.next()}
          id="next"
        />
        <Control
          role="speed"
          // The name holds what the control shows, so voice control finds it by its text too.
          label={`Velocidade ${speedLabel(state.speed)}`}
          text={speedLabel(state.speed)}
          onPress={() => aloud.cycleSpeed()}
          id="speed"
        />
        <Control
          role="sleepTimer"
          label={sleepSpoken(state.sleep, secondsLeft)}
          text={sleepLabel(state.sleep, secondsLeft)}
          onPress={() => aloud.cycleSleep()}
          id="sleep"
        />
      </View>
    </View>
  );
}

/**
 * `role` picks the icon, not the accessibility role, which is "button" throughout. `label` is what
 * a screen reader says, and `id` becomes the end of the test ID, so "stop" gives "player.stop".
 */
interface ControlProps {
  role: IconRole;
  label: string;
  onPress: () => void;
  id: string;
  /** Shown beside the icon. */
  text?: string;
  /**
   * Draws the icon at 36 instead of 26; the touch area keeps the same minimum.
   */
  large?: boolean;
}

// A control with a text has it under its icon, wrapped onto a second line when the bar is narrow:
// five controls and "Fim do capítulo" fit a 320 px screen at the largest phone text.
function Control({ role, label, onPress, id, text, large }: ControlProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.control,
        text !== undefined && styles.withText,
        pressed && styles.pressed,
      ]}
      testID={`player.${id}`}
    >
      <Icon role={role} size={large ? 36 : 26} color={colors.white} />
      {text !== undefined ? (
        <Text
          style={styles.controlText}
          numberOfLines={2}
          maxFontSizeMultiplier={BOXED_TEXT_SCALE}
          testID={`player.${id}.text`}
        >
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkBlue, paddingHorizontal: 8, paddingVertical: 4 },
  top: { flexDirection: 'row', alignItems: 'center' },
  where: { flex: 1, paddingLeft: 4 },
  place: { color: colors.white, fontFamily: fonts.lilita, fontSize: 17 },
  message: { flex: 1, color: colors.white, fontFamily: fonts.lilita, fontSize: 15, padding: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  control: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The one that gives way when the bar is narrow, its text wrapping.
  withText: { flexShrink: 1 },
  pressed: { opacity: 0.6 },
  controlText: {
    color: colors.white,
    fontFamily: fonts.lilita,
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
  },
  settingsButton: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginBottom: 4,
    borderRadius: 24,
    backgroundColor: colors.primaryOnWhite,
  },
  settingsLabel: { color: colors.white, fontFamily: fonts.lilita, fontSize: 15 },
});
