import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ContentApi } from '@/data/api/ContentApi';
import { answerFailed, answerNotFound } from '@/data/api/request';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { LocalStore } from '@/data/store/LocalStore';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { Icon, type IconRole } from '@/ui/Icon';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/ShowToast';

import { shareImageFromAddress, type ActionContext } from './ImageActions';
import { pictureLabel } from './pictureLabel';

const ADDED_TOAST = 'Adicionada às favoritas!';
const REMOVED_TOAST = 'Removida das favoritas!';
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
  // Bumped to ask for the image's record again after a failed request.
  const [attempt, setAttempt] = useState(0);
  const [recordFailed, setRecordFailed] = useState(false);
  // No id (a link that lost it) or an id the server does not know: there is no record to ask
  // for, and the buttons that need one are not offered.
  const [noRecord, setNoRecord] = useState(() => imageId.trim() === '');
  const touched = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const { width, height } = useWindowDimensions();
  const [pictureSize, setPictureSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    let live = true;
    let model: FavoriteImageFlagModel | null = null;
    if (imageId.trim() === '') return;
    void api.imageById(imageId).then((record) => {
      if (!live) return;
      if (answerNotFound(record)) {
        setNoRecord(true);
        return;
      }
      // Without its record the heart and the share counter have nothing to work with; the
      // picture stays, the buttons give way to the connection message, and the record is
      // asked for again on its button or when the network is back.
      if (answerFailed(record)) {
        setRecordFailed(true);
        return;
      }
      setRecordFailed(false);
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
  }, [api, store, imageId, attempt]);
  useReloadOnReconnect(recordFailed, () => setAttempt((n) => n + 1));

  const toggleFavourite = useCallback(() => {
    if (loaded === null) return;
    touched.current = true;
    const { record, favouriteRecord } = loaded;
    const model = new FavoriteImageFlagModel(record.id ?? '', store);
    const write = isFavourite
      ? store.removeFavoriteImage(model, favouriteRecord.imageId)
      : store.addFavoriteImage(model, favouriteRecord);
    showToast(isFavourite ? REMOVED_TOAST : ADDED_TOAST);
    setFavourite(!isFavourite);
    // A write that did not reach the device: the heart shows what is stored (the store has
    // told the user already).
    void write.then((stored) => {
      if (!stored && mountedRef.current) setFavourite(model.value);
    });
    void analytics.logEvent('favi', { wdg: 'dimg' });
  }, [loaded, isFavourite, store, analytics]);

  const shareToAll = useCallback(async () => {
    if (loaded === null) return;
    // Counted only when the sheet really opened with the picture.
    if (
      !(await shareImageFromAddress(
        actions,
        shownAddress,
        'all',
        loaded.record.type,
        loaded.favouriteRecord.fileName,
      ))
    )
      return;
    void analytics.logEvent('shrimg', { wdg: 'dimg' });
  }, [loaded, actions, shownAddress, analytics]);

  const shareToWhatsApp = useCallback(async () => {
    if (loaded === null) return;
    const { record, favouriteRecord } = loaded;
    // Counted and logged only when the picture went out.
    if (
      !(await shareImageFromAddress(
        actions,
        shownAddress,
        'whats',
        record.type,
        favouriteRecord.fileName,
      ))
    )
      return;
    await api.registerShare(record.id ?? '');
    void analytics.logEvent('shrwimg', { img: favouriteRecord.fileName ?? '' });
  }, [loaded, actions, shownAddress, api, analytics]);

  const boxHeight = pictureBoxHeight(width, height, pictureSize);
  const round = roundButtonLayout(width);

  return (
    <ScrollView testID="imageDetail.actions" contentContainerStyle={styles.content}>
      <View style={[styles.pictureBox, { height: boxHeight }]}>
        <NetworkPicture
          uri={shownAddress}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          firstScreen
          ringSize={48}
          onSize={setPictureSize}
          accessibilityLabel={loaded ? pictureLabel(loaded.record) : 'Imagem'}
          testID="imageDetail.picture"
        />
      </View>
      {noRecord ? null : recordFailed ? (
        <ConnectionErrorView
          onRetry={() => setAttempt((n) => n + 1)}
          testID="imageDetail.recordError"
        />
      ) : (
        <View style={styles.buttons}>
          <RoundButton
            role="favorite"
            color={isFavourite ? HEART_RED : colors.white}
            onPress={toggleFavourite}
            layout={round}
            testID="imageDetail.favorite"
            label={isFavourite ? 'Remover dos favoritos' : 'Favoritar'}
            selected={isFavourite}
          />
          <RoundButton
            role="share"
            color={colors.white}
            onPress={() => void shareToAll()}
            layout={round}
            testID="imageDetail.share"
            label="Compartilhar"
          />
          <RoundButton
            role="whatsapp"
            color={colors.white}
            onPress={() => void shareToWhatsApp()}
            layout={round}
            testID="imageDetail.whatsapp"
            label="Enviar pelo WhatsApp"
          />
        </View>
      )}
      <View style={styles.strip} />
    </ScrollView>
  );
}

const PICTURE_MARGIN = 5;
const LEAST_BOX_HEIGHT = 320;

/**
 * The picture box's height: the picture's own height at the box's width, kept between 320 and
 * 60 % of the window's height (320 wins on a very short window). Until the picture's size is
 * known the box takes the largest of those heights.
 */
export function pictureBoxHeight(
  windowWidth: number,
  windowHeight: number,
  picture: { width: number; height: number } | null,
): number {
  const most = Math.max(LEAST_BOX_HEIGHT, windowHeight * 0.6);
  if (picture === null || !(picture.width > 0) || !(picture.height > 0)) return most;
  const natural = ((windowWidth - 2 * PICTURE_MARGIN) * picture.height) / picture.width;
  return Math.min(Math.max(natural, LEAST_BOX_HEIGHT), most);
}

const ROUND_SIZE = 80;
const LEAST_ROUND_SIZE = 56;
const ROUND_MARGIN = 15;

/**
 * The three round buttons' size and the room beside each: 80 wide with 15 either side where
 * the window has the room, closer and then smaller on a narrow or zoomed-in phone, so that
 * the row always fits.
 */
export function roundButtonLayout(windowWidth: number): { size: number; margin: number } {
  const room = windowWidth / 3;
  const size = Math.max(LEAST_ROUND_SIZE, Math.min(ROUND_SIZE, Math.floor(room - 12)));
  const margin = Math.max(2, Math.min(ROUND_MARGIN, Math.floor((room - size) / 2)));
  return { size, margin };
}

function RoundButton({
  role,
  color,
  onPress,
  testID,
  label,
  selected,
  layout,
}: {
  role: IconRole;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
  layout: { size: number; margin: number };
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
      style={{ marginHorizontal: layout.margin }}
    >
      <LinearGradient
        colors={[colors.cyan, colors.darkBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[
          styles.round,
          { width: layout.size, height: layout.size, borderRadius: layout.size / 2 },
        ]}
      >
        <Icon
          role={role}
          size={Math.round((layout.size * 5) / 8)}
          color={color}
          testID={`${testID}.icon`}
        />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  pictureBox: { marginHorizontal: 5, marginTop: 5, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: 20 },
});
