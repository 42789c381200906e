/*
 * Checks the gallery's upload rules as plain functions, with no storage or picker involved. The
 * cases chain them as an upload would: a file name yields an extension, which yields a content
 * type, and a reply body yields a message, which together with the status picks the owner's text.
 * The remaining cases cover the size limit, the object path in both directions and removal from
 * the list.
 */
import {
  isTooLarge,
  MAX_PHOTO_BYTES,
  objectPathFromUrl,
  photoContentType,
  photoExtension,
  photoObjectPath,
  uploadErrorMessage,
  uploadErrorText,
  withoutPhoto,
} from './photoRules';

/**
 * The texts are written out here instead of imported, so a change of wording in the rules fails
 * these tests.
 */
const BUCKET_TEXT = 'Хранилището за снимки не е настроено. Свържете се с поддръжката.';
const RIGHTS_TEXT = 'Нямате права за качване на снимки. Моля, влезте отново в профила си.';
const OTHER_TEXT = 'Грешка при качване на снимката. Моля, опитайте отново.';

describe('photo rules', () => {
  // The limit itself is accepted: 2 * 1024 * 1024 = 2,097,152 bytes pass and one byte more is
  // refused.
  it.each<[number | undefined, boolean]>([
    [2_097_152, false],
    [2_097_153, true],
    [0, false],
    [undefined, false],
  ])('a file of %p bytes is refused: %p', (size, refused) => {
    expect(MAX_PHOTO_BYTES).toBe(2_097_152);
    expect(isTooLarge(size)).toBe(refused);
  });

  // A name without a dot is its own last part, so "noext" comes back whole, while "p?g#1" fails
  // the letters-and-digits test. An extension can be kept and still get the JPEG type, as "heic"
  // does.
  it.each<[string | null | undefined, string, string]>([
    ['IMG_1.PNG', 'png', 'image/png'],
    ['shot.webp', 'webp', 'image/webp'],
    ['photo.heic', 'heic', 'image/jpeg'],
    ['holiday.photo.JPG', 'jpg', 'image/jpeg'],
    [null, 'jpg', 'image/jpeg'],
    [undefined, 'jpg', 'image/jpeg'],
    ['', 'jpg', 'image/jpeg'],
    ['trailing.', 'jpg', 'image/jpeg'],
    ['noext', 'noext', 'image/jpeg'],
    ['x.p?g#1', 'jpg', 'image/jpeg'],
  ])('%p gets the extension %s and %s', (name, ext, type) => {
    expect(photoExtension(name)).toBe(ext);
    expect(photoContentType(photoExtension(name))).toBe(type);
  });

  it('puts the object under the owner id and the time in milliseconds', () => {
    expect(photoObjectPath('u1', 1700000000123, 'png')).toBe('u1/1700000000123.png');
  });

  // Only 403 is recognised by its status; the 401 row gets the rights text from the word in its
  // body. The 413 reply has no `message`, so its whole JSON text is searched and matches nothing.
  it.each<[number, string, string]>([
    [400, '{"statusCode":"404","error":"Not found","message":"Bucket NOT found"}', BUCKET_TEXT],
    [403, '{"message":"forbidden"}', RIGHTS_TEXT],
    [400, '{"message":"new row violates row-level security policy"}', RIGHTS_TEXT],
    [401, 'Unauthorized', RIGHTS_TEXT],
    [500, '<html>Internal Server Error</html>', OTHER_TEXT],
    [413, '{"error":"Payload too large"}', OTHER_TEXT],
    [500, '', OTHER_TEXT],
  ])('a reply %i %s shows the matching text', (status, body, text) => {
    expect(uploadErrorText(String(status), uploadErrorMessage(body))).toBe(text);
  });

  it('takes the message of a JSON reply, else the whole body', () => {
    expect(uploadErrorMessage('{"message":"Bucket not found"}')).toBe('Bucket not found');
    expect(uploadErrorMessage('oops')).toBe('oops');
    expect(uploadErrorMessage('["message"]')).toBe('["message"]');
  });

  it('finds the object of a public URL, decoded, and nothing in a foreign URL', () => {
    expect(
      objectPathFromUrl('http://h/storage/v1/object/public/business-photos/u1/1%20a.png'),
    ).toBe('u1/1 a.png');
    expect(objectPathFromUrl('https://elsewhere.example/pic.png')).toBeNull();
  });

  it('drops every entry of a URL listed twice', () => {
    expect(withoutPhoto(['a', 'b', 'a'], 'a')).toEqual(['b']);
  });
});
