/*
 * Asks for gallery access and opens the device's image library, turning Expo's answers into the
 * plain shapes that the photos screen reads.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickResult } from '../../model/pickedPhoto';

/**
 * Either sign of consent is enough, and the raw answer goes along for the log.
 */
export async function requestPhotoPermission(): Promise<{ granted: boolean; answer: unknown }> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return { granted: answer.granted === true || answer.status === 'granted', answer };
}

/** The library picker: images only, compressed to quality 0.8, no cropping step. */
export async function pickPhoto(): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.8,
    allowsEditing: false,
  });
  // Cancelling is a normal result with null assets, not an error.
  if (result.canceled) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: (result.assets ?? []).map((a) => ({
      uri: a.uri,
      fileName: a.fileName,
      width: a.width,
      height: a.height,
      type: a.type,
      fileSize: a.fileSize,
    })),
  };
}
