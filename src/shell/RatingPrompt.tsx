/*
 * Draws the rating dialog over the home page and turns its answers into changes of the settings
 * record. The record comes from the surrounding settings scope; until there is one, a spinner
 * takes the dialog's place. A press changes the record through one shared save helper, opens
 * something outside the app, or both, and then tells the owner to close. The stars save but leave
 * the dialog open. What is saved here, ratingDone and homeOpenCount, decides whether a later
 * opening of the home page asks again.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressBack, useBackLayer } from '@/navigation/backButton';
import { EngagementHelper } from '@/shell/EngagementHelper';
import { useSettingsModel } from '@/data/store/SettingsScope';
import type { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { useModel } from '@/data/store/useModel';
import { Icon } from '@/ui/Icon';
import { colors, fonts, BOXED_TEXT_SCALE } from '@/ui/theme';

/**
 * The prompt keeps no open state of its own: after onClose it stays on screen until the owner
 * passes visible as false.
 */
export interface RatingPromptProps {
  visible: boolean;
  /** Called when a button closes the prompt or the user taps outside it. */
  onClose: () => void;
}

/**
 * Serves as the keys of five identical icons. The whole row is one button, so it makes no
 * difference which star is tapped.
 */
const STARS = [0, 1, 2, 3, 4];

/** The dialog that asks for a rating, shown by the home page once it has been opened often. */
export function RatingPrompt({ visible, onClose }: RatingPromptProps) {
  const model = useSettingsModel();
  const record = useModel(model);
  // The initializer function makes one store, and below it one helper, for the life of the
  // component instead of new ones at each render.
  const [store] = useState(() => new LocalStore());
  const [engagement] = useState(() => new EngagementHelper());
  // Back closes the prompt as a tap outside does, before anything beneath it hears of it.
  useBackLayer('prompt', visible, onClose);

  // Changes the live record in place and saves it whole; the save reloads the model.
  const save = (change: (settings: AppSettings) => void) => {
    // Read when the button is pressed, not taken from the render, so the change applies to the
    // model's current record.
    const current = model.value;
    if (!current) return;
    change(current);
    // Not awaited: the caller goes on to close the prompt or leave the app while the write may
    // still be running.
    void store.saveSettings(model, current);
  };

  // Listed in screen order; the first entry gets the larger top margin, 15 against 10.
  const buttons = [
    {
      label: 'Avaliar com 5 estrelas',
      testID: 'ratingPrompt.rate',
      // The save is started before the store page takes the user out of the app.
      onPress: () => {
        save((s) => (s.ratingDone = true));
        engagement.openStoreRatingPage();
        onClose();
      },
    },
    {
      label: 'Sugestão/Reclamação',
      testID: 'ratingPrompt.suggest',
      // Saves nothing, so a counter of 41 stays 41 and the prompt returns at the next opening.
      onPress: () => {
        onClose();
        engagement.openSupportMail();
      },
    },
    {
      label: 'Avaliar mais tarde...',
      testID: 'ratingPrompt.later',
      // Restarts the count: 41 openings pass without the prompt and the 42nd asks again.
      onPress: () => {
        save((s) => (s.homeOpenCount = 0));
        onClose();
      },
    },
    {
      label: 'Não, obrigado(a).',
      testID: 'ratingPrompt.no',
      // Stores the same answer as a rating does, so the prompt stays away from then on.
      onPress: () => {
        save((s) => (s.ratingDone = true));
        onClose();
      },
    },
  ];

  // While a modal is open, Android hands the back button to onRequestClose. Passing it to
  // pressBack sends it through the same layers as any other back press, where this prompt's layer
  // calls onClose.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={pressBack}
      accessibilityLabel="Que Deus lhe abençoe 🙏"
    >
      <Pressable testID="ratingPrompt.outside" style={styles.scrim} onPress={onClose}>
        {!record ? (
          <ActivityIndicator
            accessibilityLabel="Carregando"
            testID="ratingPrompt.loading"
            size="large"
            color={colors.darkBlue}
          />
        ) : (
          // Taps inside the dialog stay inside it.
          <Pressable testID="ratingPrompt" style={styles.dialog} onPress={() => {}}>
            <Text style={styles.title}>Que Deus lhe abençoe 🙏</Text>
            <View style={styles.divider} />
            <Pressable
              testID="ratingPrompt.stars"
              accessibilityRole="button"
              accessibilityLabel="5 estrelas"
              style={styles.stars}
              onPress={() => save((s) => (s.ratingDone = true))}
            >
              {STARS.map((i) => (
                <Icon
                  key={i}
                  role="star"
                  size={45}
                  color={colors.starYellow}
                  testID="ratingPrompt.star"
                />
              ))}
            </Pressable>
            {buttons.map((button, i) => (
              <Pressable
                key={button.testID}
                testID={button.testID}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.button,
                  i === 0 ? styles.first : styles.next,
                  pressed && styles.pressed,
                ]}
                onPress={button.onPress}
              >
                <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.label}>
                  {button.label}
                </Text>
              </Pressable>
            ))}
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * The scrim fills the modal, which is what makes a tap beside the dialog reach onClose. The
 * buttons have a fixed size of 250 by 50, so their labels limit how far the system text size may
 * enlarge them; raise that limit and the box has to grow too.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.barrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
    alignItems: 'center',
  },
  title: {
    alignSelf: 'stretch',
    fontFamily: fonts.lilita,
    fontSize: 14,
    color: colors.indigo,
    marginBottom: 8,
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.lightBlue,
    marginVertical: 8,
  },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    width: 250,
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: `0px 0px 4px 3px ${colors.lightBlue}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: { marginTop: 15 },
  next: { marginTop: 10 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.lilita, fontSize: 20, color: colors.indigo, fontWeight: '400' },
});
