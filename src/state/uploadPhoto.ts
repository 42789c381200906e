import * as FileSystem from 'expo-file-system/legacy';

import type { PhotoFileInfo, PickedPhoto, UploadAnswer } from '../model/pickedPhoto';

/** How the log names the upload on this platform. */
export const UPLOAD_OPERATION = 'FileSystem.uploadAsync';

export async function photoFileInfo(
  photo: PickedPhoto,
): Promise<PhotoFileInfo & { info: unknown }> {
  const info = await FileSystem.getInfoAsync(photo.uri);
  return { size: info.exists ? info.size : undefined, info };
}

/** Sends the file's raw bytes as the request body, with exactly the headers given. */
export async function uploadPhotoFile(
  url: string,
  photo: PickedPhoto,
  headers: Record<string, string>,
): Promise<UploadAnswer> {
  const result = await FileSystem.uploadAsync(url, photo.uri, {
    httpMethod: 'POST',
    uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
    headers,
  });
  return { status: result.status, body: result.body ?? '' };
}
