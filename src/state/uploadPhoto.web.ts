import type { PhotoFileInfo, PickedPhoto, UploadAnswer } from '../model/pickedPhoto';

/** How the log names the upload on this platform. */
export const UPLOAD_OPERATION = 'fetch';

export async function photoFileInfo(
  photo: PickedPhoto,
): Promise<PhotoFileInfo & { info: unknown }> {
  const size = photo.file?.size ?? photo.fileSize;
  return { size, info: { exists: photo.file != null, size, uri: photo.uri } };
}

/** Sends the file itself as the request body, with exactly the headers given. */
export async function uploadPhotoFile(
  url: string,
  photo: PickedPhoto,
  headers: Record<string, string>,
): Promise<UploadAnswer> {
  const body = photo.file ?? (await (await fetch(photo.uri)).blob());
  const response = await fetch(url, { method: 'POST', headers, body });
  return { status: response.status, body: await response.text() };
}
