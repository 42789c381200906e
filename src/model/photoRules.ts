/** Photo rules of the owner's gallery, as plain functions the screen and the tests share. */

export const PHOTO_BUCKET = 'business-photos';
export const MAX_PHOTOS = 5;
/** 2 MiB; the owner's message calls it "2MB". */
export const MAX_PHOTO_BYTES = 2_097_152;

/** A size that is not reported (or reported as 0) is let through: the bucket still enforces its limit. */
export function isTooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_PHOTO_BYTES;
}

/**
 * The extension the stored object gets: the last "."-separated part of the file name, in lower
 * case; "jpg" without a name or with an empty last part. The name comes from the device, so
 * anything but letters and digits falls back to "jpg" too: it becomes part of a storage path.
 */
export function photoExtension(fileName: string | null | undefined): string {
  if (!fileName) return 'jpg';
  const last = fileName.split('.').pop()?.toLowerCase() ?? '';
  return /^[a-z0-9]+$/.test(last) ? last : 'jpg';
}

export function photoContentType(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** Objects live under the owner's user id, which the storage rules check; the business id plays no part. */
export function photoObjectPath(uid: string, nowMs: number, extension: string): string {
  return `${uid}/${nowMs}.${extension}`;
}

const MARKER = `/${PHOTO_BUCKET}/`;

/** The object behind a public URL, or null for a URL that does not point into the bucket. */
export function objectPathFromUrl(url: string): string | null {
  const at = url.indexOf(MARKER);
  if (at < 0) return null;
  const rest = url.slice(at + MARKER.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/** The list without every entry equal to `url`. */
export function withoutPhoto(list: readonly string[], url: string): string[] {
  return list.filter((u) => u !== url);
}

/** The storage's reason for refusing an upload: the `message` of a JSON reply, else the whole body. */
export function uploadErrorMessage(body: string | null | undefined): string {
  const text = body ?? '';
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'message' in parsed) {
      const message = (parsed as { message?: unknown }).message;
      if (typeof message === 'string') return message;
      if (message != null) return String(message);
    }
  } catch {
    // not JSON: the body itself is the message
  }
  return text;
}

export const SIGN_IN_FOR_PHOTOS = 'Влезте в профила си, преди да качите снимки.';
export const NO_GALLERY_ACCESS = 'Нямате разрешение за достъп до галерията.';
export const PHOTO_TOO_LARGE = 'Снимката е твърде голяма. Максималният размер е 2MB.';

export const UPLOAD_FAILED = 'Грешка при качване на снимката. Моля, опитайте отново.';

/** The owner's text for a refused upload, by its status code and message. */
export function uploadErrorText(statusCode: string, message: string | null | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('bucket not found')) {
    return 'Хранилището за снимки не е настроено. Свържете се с поддръжката.';
  }
  if (
    statusCode === '403' ||
    m.includes('row-level security') ||
    m.includes('row level security') ||
    m.includes('unauthorized')
  ) {
    return 'Нямате права за качване на снимки. Моля, влезте отново в профила си.';
  }
  return UPLOAD_FAILED;
}
