import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ContentApi } from '@/data/api/ContentApi';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { LocalStore } from '@/data/store/LocalStore';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { Icon, type IconRole } from '@/ui/Icon';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/ShowToast';

import { shareImageFromAddress, type ActionContext } from './ImageActions';
import { pictureLabel } from './pictureLabel';

export const ADDED_TOAST = 'Adicionada às favoritas!';
export const REMOVED_TOAST = 'Removida das favoritas!';
const HEART_RED = '#F44336';

export interface ImageActionsViewProps {
  /** The full-size picture's address. */
  pictureAddress: string;
  imageId: string;
  actions: ActionContext;
  analytics: AnalyticsLogApi;
}

interface Loaded {
  record: ImageRecord;
  favouriteRecord: FavoriteImageRecord;
}

/** The picture at full size and its heart, share and WhatsApp buttons. */
export function ImageActionsView({
  pictureAddress,
  imageId,
  actions,
  analytics,
}: ImageActionsViewProps) {
  const [api] = useState(() => new ContentApi());
  const [store] = useState(() => new LocalStore());
  const [shownAddress] = useState(pictureAddress);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [isFavourite, setFavourite] = useState(false);
  const touched = useRef(false);
  const { height } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    let model: FavoriteImageFlagModel | null = null;
    void api.imageById(imageId).then((record) => {
      if (!live) return;
      model = new FavoriteImageFlagModel(record.id ?? '', store);
      const flag = model;
      // With the box open the check is done already; otherwise it answers later, and the
      // answer counts until the user has touched the heart.
      setFavourite(flag.value);
      flag.subscribe(() => {
        if (live && !touched.current) setFavourite(flag.value);
      });
      setLoaded({ record, favouriteRecord: FavoriteImageRecord.fromImage(record) });
    });
    return () => {
      live = false;
      model?.dispose();
    };
  }, [api, store, imageId]);

  const toggleFavourite = useCallback(() => {
    if (loaded === null) return;
    touched.current = true;
    const { record, favouriteRecord } = loaded;
    const model = new FavoriteImageFlagModel(record.id ?? '', store);
    if (isFavourite) {
      void store.removeFavoriteImage(model, favouriteRecord.imageId);
      showToast(REMOVED_TOAST);
    } else {
      void store.addFavoriteImage(model, favouriteRecord);
      showToast(ADDED_TOAST);
    }
    setFavourite(!isFavourite);
    void analytics.logEvent('favi', { wdg: 'dimg' });
  }, [loaded, isFavourite, store, analytics]);

  const shareToAll = useCallback(async () => {
    if (loaded === null) return;
    await shareImageFromAddress(actions, shownAddress, 'all', loaded.record.type);
    void analytics.logEvent('shrimg', { wdg: 'dimg' });
  }, [loaded, actions, shownAddress, analytics]);

  const shareToWhatsApp = useCallback(async () => {
    if (loaded === null) return;
    const { record, favouriteRecord } = loaded;
    // Counted and logged only when the picture went out.
    if (!(await shareImageFromAddress(actions, shownAddress, 'whats', record.type))) return;
    await api.registerShare(record.id ?? '');
    void analytics.logEvent('shrwimg', { img: favouriteRecord.fileName ?? '' });
  }, [loaded, actions, shownAddress, api, analytics]);

  const boxHeight = Math.max(320, height * 0.6);

  return (
    <ScrollView testID="imageDetail.actions" contentContainerStyle={styles.content}>
      <View style={[styles.pictureBox, { height: boxHeight }]}>
        <NetworkPicture
          uri={shownAddress}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          ringSize={48}
          accessibilityLabel={loaded ? pictureLabel(loaded.record) : 'Imagem'}
          testID="imageDetail.picture"
        />
      </View>
      <View style={styles.buttons}>
        <RoundButton
          role="favorite"
          color={isFavourite ? HEART_RED : colors.white}
          onPress={toggleFavourite}
          testID="imageDetail.favorite"
          label={isFavourite ? 'Remover dos favoritos' : 'Favoritar'}
          selected={isFavourite}
        />
        <RoundButton
          role="share"
          color={colors.white}
          onPress={() => void shareToAll()}
          testID="imageDetail.share"
          label="Compartilhar"
        />
        <RoundButton
          role="whatsapp"
          color={colors.white}
          onPress={() => void shareToWhatsApp()}
          testID="imageDetail.whatsapp"
          label="Enviar pelo WhatsApp"
        />
      </View>
      <View style={styles.strip} />
    </ScrollView>
  );
}

function RoundButton({
  role,
  color,
  onPress,
  testID,
  label,
  selected,
}: {
  role: IconRole;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
  /** For a toggle: whether it is on. */
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={styles.buttonSlot}
    >
      <LinearGradient
        colors={[colors.cyan, colors.darkBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.round}
      >
        <Icon role={role} size={50} color={color} testID={`${testID}.icon`} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  pictureBox: { marginHorizontal: 5, marginTop: 5, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  buttonSlot: { marginHorizontal: 15 },
  round: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: 20 },
});
