/*
 * Shows the owner's photos as a grid of tiles and lets them add or delete one at a time. Adding
 * runs through permission, picker and upload, and only then puts the new URL in the stored list;
 * deleting saves the shorter list first and removes the file afterwards. Both hand `changePhotos`
 * a function from old list to new, so overlapping changes build on each other. A single error text
 * serves both paths and the hook's failed saves, and each new action clears it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import { logError, logInfo } from '../../backend/log';
import {
  MAX_PHOTOS,
  NO_GALLERY_ACCESS,
  PHOTO_TOO_LARGE,
  SIGN_IN_FOR_PHOTOS,
  UPLOAD_FAILED,
  uploadErrorText,
  withoutPhoto,
} from '../../model/photoRules';
import { removeOwnerPhoto, usePhotoUpload } from '../../state/photos';
import { backendReady } from '../../state/session';
import { EditorScreen } from '../../ui/EditorScreen';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { pickPhoto, requestPhotoPermission } from './pickPhoto';
import { useStoredPhotos } from './useStoredPhotos';

export function PhotosScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // `null` while nobody is signed in; the hook receives it as it is, and adding stops on it.
  const uid = useAuth().session?.user?.id ?? null;
  const [busy, setBusy] = useState(false);
  // Holds the untranslated text, which goes through `t` when rendered.
  const [errorText, setErrorText] = useState('');

  const uploadPhoto = usePhotoUpload();
  const { photos, loading, storedCount, changePhotos } = useStoredPhotos(uid, setErrorText);

  const handleAddPhoto = async () => {
    setErrorText('');
    if (!backendReady() || !uid) {
      setErrorText(SIGN_IN_FOR_PHOTOS);
      return;
    }
    // `storedCount` reads the list as last saved, so a handler from an older render still counts
    // saves answered since then. At the limit the press ends without a text.
    if (storedCount() >= MAX_PHOTOS) return;

    const permission = await requestPhotoPermission();
    logInfo('[Photos] media library permission:', permission.answer);
    if (!permission.granted) {
      setErrorText(NO_GALLERY_ACCESS);
      return;
    }
    const picked = await pickPhoto();
    logInfo('[Photos] image picker result:', picked);
    // Closing the picker is a choice and not a failure, so no text is set and the tile never turns
    // busy.
    if (picked.canceled || !picked.assets || picked.assets.length === 0) {
      logInfo('[Photos] image picker canceled or returned no assets');
      return;
    }

    // Set only now, so the spinner covers the upload and the save but not the time spent in the
    // gallery.
    setBusy(true);
    // The early returns below also pass through `finally`, so no outcome leaves the add tile
    // disabled.
    try {
      const upload = await uploadPhoto(uid, picked.assets[0]);
      if (upload.state === 'too-large') {
        setErrorText(PHOTO_TOO_LARGE);
        return;
      }
      if (upload.state === 'signed-out') {
        setErrorText(SIGN_IN_FOR_PHOTOS);
        return;
      }
      if (upload.state === 'refused') {
        setErrorText(uploadErrorText(upload.statusCode, upload.message));
        return;
      }
      // With the three other states returned above, what remains is the successful upload, which
      // carries a URL.
      const url = upload.url;

      // The function gets the list as the changes before it left it. If a deletion of `a` from [a,
      // b] is saved first, this writes [b, url] and does not bring `a` back.
      const saved = await changePhotos((list) => {
        const next = [...list, url];
        logInfo('[Photos] saving photos array to businesses:', next);
        return next;
      });
      // A refused save arrives as `false` with its text already set by the hook; it does not
      // throw, so the general upload text below does not replace it.
      logInfo('[Photos] persistPhotos succeeded:', saved);
    } catch (error) {
      logError('[Photos] unexpected error during upload:', error);
      setErrorText(UPLOAD_FAILED);
    } finally {
      setBusy(false);
    }
  };

  // The order matters: the row stops listing the URL before the file goes. If the save fails, the
  // file stays, because the row still points to it.
  const handleDeletePhoto = async (url: string) => {
    setErrorText('');
    const ok = await changePhotos((list) => withoutPhoto(list, url));
    if (!ok) return;
    // Not awaited: the list is already saved and shown, and does not depend on how the removal
    // ends.
    removeOwnerPhoto(url);
  };

  // A list may hold the same URL twice, so the key joins position and URL: [a, b, a] gives `0:a`,
  // `1:b` and `2:a`, where the URL alone would repeat.
  return (
    <EditorScreen title={t('Снимки')} onBack={() => navigation.goBack()} loading={loading}>
      <Text style={styles.hint}>
        {t('Добавете до {{max}} снимки на вашия бизнес. Те ще се показват в профила ви.', {
          max: MAX_PHOTOS,
        })}
      </Text>
      <Text style={styles.count}>
        {t('{{shown}} / {{max}} снимки', { shown: photos.length, max: MAX_PHOTOS })}
      </Text>
      <View style={styles.grid}>
        {photos.map((url, index) => (
          <PhotoTile
            key={`${index}:${url}`}
            url={url}
            index={index}
            onRemove={() => void handleDeletePhoto(url)}
          />
        ))}
        {photos.length < MAX_PHOTOS ? (
          <AddPhotoTile busy={busy} onPress={() => void handleAddPhoto()} />
        ) : null}
      </View>
      {errorText ? <Text style={styles.error}>{t(errorText)}</Text> : null}
    </EditorScreen>
  );
}

/**
 * `index` only names the button for tests and shifts after a deletion; what gets removed is
 * decided by the URL bound in `onRemove`.
 */
function PhotoTile({ url, index, onRemove }: { url: string; index: number; onRemove: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.cell}>
      <View style={styles.tile}>
        <Image source={{ uri: url }} style={styles.image} resizeMode="cover" />
        <TouchableOpacity
          style={styles.remove}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={t('Изтрий снимката')}
          testID={`photo-remove-${index}`}
        >
          <Text style={styles.removeText}>✕</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** The empty tile that adds a photo; a spinner while one uploads. */
function AddPhotoTile({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // Disabling the tile while busy keeps a second press from starting another upload. In the style
  // array `add` comes after `tile`, so its white background wins.
  return (
    <View style={styles.cell}>
      <TouchableOpacity
        style={[styles.tile, styles.add]}
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        aria-disabled={busy}
        aria-busy={busy}
        testID="photo-add"
      >
        {busy ? (
          <Spinner color={COLORS.primary} />
        ) : (
          <>
            <Text style={styles.plus}>+</Text>
            <Text style={styles.addLabel}>{t('Добави снимка')}</Text>
          </>
        )}
      </TouchableOpacity>
    </View>
  );
}

/**
 * Three cells of 33.333% fill a row. The grid's negative side margin cancels the cells' outer
 * padding, so the tiles line up with the text above, and `overflow: 'hidden'` clips each image to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  hint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: SPACING.sm,
  },
  count: { ...TEXT_STYLE.label, color: COLORS.text, marginBottom: SPACING.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -SPACING.xs },
  cell: { width: '33.333%', padding: SPACING.xs },
  tile: {
    aspectRatio: 1,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  image: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: COLORS.white, ...TEXT_STYLE.captionBold },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primaryLight,
    backgroundColor: COLORS.white,
  },
  plus: { fontSize: FONT_SIZE.iconXl, color: COLORS.primary, lineHeight: LINE_HEIGHT.icon },
  addLabel: {
    fontSize: FONT_SIZE.xs,
    color: COLORS.primary,
    fontWeight: FONT_WEIGHT.semibold,
    marginTop: SPACING.xxs,
  },
  error: { color: COLORS.accent, ...TEXT_STYLE.caption, marginTop: SPACING.md },
});
