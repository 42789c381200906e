// The owner's photos in storage: the upload of a picked file and the removal of a dropped one.
// The list of photos itself lives in the owner's row and is written with useSaveBusinessRow.
import { useMutation } from '@tanstack/react-query';

import { logError, logInfo } from '../backend/log';
import { settings } from '../backend/settings';
import { supabase } from '../backend/supabase';
import {
  isTooLarge,
  MAX_PHOTO_BYTES,
  objectPathFromUrl,
  PHOTO_BUCKET,
  photoContentType,
  photoExtension,
  photoObjectPath,
  uploadErrorMessage,
} from '../model/photoRules';
import type { PickedPhoto } from '../model/pickedPhoto';
import { photoFileInfo, UPLOAD_OPERATION, uploadPhotoFile } from './uploadPhoto';

export type PhotoUpload =
  | { state: 'stored'; url: string }
  | { state: 'too-large' }
  | { state: 'signed-out' }
  | { state: 'refused'; statusCode: string; message: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Stores a picked photo under the owner's folder and gives its public address. The file goes
 * up as the raw request body (the phone sends it from its file, not through memory), so the
 * upload speaks the storage API itself with the owner's token. Throws on a failure to reach it.
 */
export async function uploadOwnerPhoto(uid: string, asset: PickedPhoto): Promise<PhotoUpload> {
  const client = supabase;
  if (!client) return { state: 'signed-out' };
  logInfo('[Photos] selected asset:', {
    uri: asset.uri,
    fileName: asset.fileName,
    width: asset.width,
    height: asset.height,
    type: asset.type,
    fileSize: asset.fileSize,
  });
  const info = await photoFileInfo(asset);
  logInfo('[Photos] file info:', info.info);
  if (isTooLarge(info.size)) {
    logInfo('[Photos] rejected: file too large', { size: info.size, max: MAX_PHOTO_BYTES });
    return { state: 'too-large' };
  }

  const extension = photoExtension(asset.fileName);
  const contentType = photoContentType(extension);
  const path = photoObjectPath(uid, Date.now(), extension);

  const { data: sessionData } = await client.auth.getSession();
  const token = sessionData?.session?.access_token;
  if (!token) return { state: 'signed-out' };

  logInfo('[Photos] uploading via', UPLOAD_OPERATION, { bucket: PHOTO_BUCKET, path, contentType });
  const answer = await uploadPhotoFile(
    `${settings.supabaseUrl}/storage/v1/object/${PHOTO_BUCKET}/${path}`,
    asset,
    { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
  );
  logInfo(`[Photos] ${UPLOAD_OPERATION} result:`, { status: answer.status, body: answer.body });
  if (answer.status < 200 || answer.status > 299) {
    const statusCode = String(answer.status);
    const message = uploadErrorMessage(answer.body);
    logInfo('[Photos] upload result:', { data: null, error: { statusCode, message } });
    logError('[Photos] upload error:', statusCode, message);
    return { state: 'refused', statusCode, message };
  }
  logInfo('[Photos] upload result:', { data: parseJson(answer.body), error: null });

  const publicUrl = client.storage.from(PHOTO_BUCKET).getPublicUrl(path);
  logInfo('[Photos] public URL:', publicUrl.data);
  return { state: 'stored', url: publicUrl.data.publicUrl };
}

/** Removes a photo's stored file; the row no longer lists it, so a leftover only costs storage. */
export function removeOwnerPhoto(url: string): void {
  const client = supabase;
  const path = objectPathFromUrl(url);
  if (!client || !path) return;
  Promise.resolve(client.storage.from(PHOTO_BUCKET).remove([path]))
    .then(({ error }) => {
      if (error) logError('[Photos] remove error:', error.message);
    })
    .catch((error: unknown) => logError('[Photos] remove error:', (error as Error)?.message));
}

/** The upload as a mutation, so its progress is the cache's like every other write. */
export function usePhotoUpload(): (uid: string, asset: PickedPhoto) => Promise<PhotoUpload> {
  const { mutateAsync } = useMutation({
    mutationFn: ({ uid, asset }: { uid: string; asset: PickedPhoto }) =>
      uploadOwnerPhoto(uid, asset),
  });
  return (uid, asset) => mutateAsync({ uid, asset });
}
