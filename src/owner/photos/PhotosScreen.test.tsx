/*
 * Drives the photos screen through its rendered tiles, against a fake backend and mocked Expo
 * modules, and checks both what the owner sees and what was sent. Small helpers set the answers
 * for the loaded row, the picked file and the upload. `beforeEach` puts back a signed-in owner, a
 * granted permission, a small PNG and a successful upload, so a test states only what differs, and
 * does so before the step that reads it. Results are read from the counter text, the recorded
 * requests and the recorded storage calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';

import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { signInOwner } from '../../testing/ownerSession';
import { renderWithQueryClient } from '../../testing/queryClient';
import { PhotosScreen } from './PhotosScreen';

// Jest lifts these calls above the imports, so a factory cannot use the imported helpers and has
// to `require` them when it runs.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/AuthProvider', () =>
  require('../../testing/ownerSession').mockAuthModule(),
);
jest.mock('@react-navigation/native', () =>
  require('../../testing/ownerSession').mockNavigationModule(),
);

/**
 * Stored photo URLs are this prefix plus the object path, so `${PUBLIC}/u1/1.jpg` stands for the
 * object `u1/1.jpg`.
 */
const PUBLIC = 'https://backend.test/storage/v1/object/public/business-photos';
const TOO_LARGE = 'Снимката е твърде голяма. Максималният размер е 2MB.';

/**
 * `null` stands for an owner without a row, whose first save is an insert; a row with an id makes
 * it an update.
 */
function storedRow(row: { id: string; photos: string[] | null } | null) {
  fakeSupabase.onTable('businesses', 'select', () => ({ data: row }));
}

/**
 * The size is answered by `getInfoAsync`, because the picked asset here carries no size of its
 * own.
 */
function picks(fileName: string | null, size = 1000) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/pic', fileName, width: 10, height: 10, type: 'image' }],
  } as never);
  jest.mocked(FileSystem.getInfoAsync).mockResolvedValue({ exists: true, size } as never);
}

/**
 * An HTTP error is a resolved answer with its status, not a rejection, so refused uploads are set
 * up here too.
 */
function uploadReplies(status: number, body: string) {
  jest.mocked(FileSystem.uploadAsync).mockResolvedValue({ status, body, headers: {} } as never);
}

/**
 * The `$` matters: the hint also contains "снимки", but in mid-sentence, and `findByText` fails
 * when two elements match. Only the counter ends with the word.
 */
async function renderLoaded() {
  renderWithQueryClient(<PhotosScreen />);
  await screen.findByText(/снимки$/);
}

/**
 * The async `act` lets the promises started by the press run on, with their state updates inside
 * it. Tests still wait for the final text where a save follows.
 */
async function addPhoto() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('photo-add'));
  });
}

/**
 * Leaves the load's select out, so lengths and indexes count saves alone, in the order they were
 * sent.
 */
function writes() {
  return fakeSupabase.requests.filter((r) => r.op === 'update' || r.op === 'insert');
}

beforeEach(() => {
  fakeSupabase.reset();
  // This token is the one the upload test expects back in its Authorization header.
  fakeSupabase.session = { access_token: 'tok' };
  setSupabaseAbsent(false);
  signInOwner();
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
    status: 'granted',
    granted: true,
  } as never);
  picks('IMG_1.PNG');
  uploadReplies(200, '{"Key":"business-photos/u1/1.png"}');
  // The spies keep the output quiet and also record it, since some tests assert on the logged
  // lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Without clearing, calls from an earlier test would remain, and both `mock.calls[0]` and the
  // `not.toHaveBeenCalled` checks would read them.
  jest.mocked(FileSystem.uploadAsync).mockClear();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
});

describe('PhotosScreen', () => {
  it('uploads the raw file with only the two headers, then inserts the row the owner lacked', async () => {
    storedRow(null);
    fakeSupabase.onTable('businesses', 'insert', () => ({ data: { id: 'new' } }));
    // The object name comes from the clock: at this time `IMG_1.PNG` is stored as
    // `u1/1700000000123.png`, with the extension in lower case.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await renderLoaded();
    expect(screen.getByText('0 / 5 снимки')).toBeTruthy();

    await addPhoto();
    await screen.findByText('1 / 5 снимки');
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsEditing: false,
    });
    const [url, fileUri, options] = jest.mocked(FileSystem.uploadAsync).mock.calls[0];
    expect(url).toMatch(/\/storage\/v1\/object\/business-photos\/u1\/1700000000123\.png$/);
    expect(fileUri).toBe('file:///cache/pic');
    // The whole options object is compared, so an additional header would fail the test.
    expect(options).toEqual({
      httpMethod: 'POST',
      uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'image/png' },
    });
    // Comparing the full array also proves that there was a single write.
    expect(writes()).toEqual([
      expect.objectContaining({
        op: 'insert',
        body: { photos: [`${PUBLIC}/u1/1700000000123.png`], owner_id: 'u1' },
      }),
    ]);
    expect(console.log).toHaveBeenCalledWith('[Photos] new business row created with id:', 'new');

    // The row is known now: the next photo updates it.
    await addPhoto();
    await waitFor(() => expect(writes()).toHaveLength(2));
    // The insert's success marked the row as existing, so no new load is needed before the update.
    // The filter goes by owner, not by the new id.
    expect(writes()[1]).toMatchObject({ op: 'update', filters: [['eq', 'owner_id', 'u1']] });
  });

  it('offers no add tile at five photos', async () => {
    storedRow({ id: 'b1', photos: ['1', '2', '3', '4', '5'].map((n) => `${PUBLIC}/u1/${n}.jpg`) });
    await renderLoaded();
    expect(screen.getByText('5 / 5 снимки')).toBeTruthy();
    expect(screen.queryByText('Добави снимка')).toBeNull();
  });

  // The limit is inclusive: 2 * 1024 * 1024 = 2,097,152 bytes still uploads, and one byte more is
  // refused before anything is sent.
  it.each([
    [2_097_152, false],
    [2_097_153, true],
  ])('a file of %i bytes is refused: %p', async (size, refused) => {
    storedRow({ id: 'b1', photos: [] });
    picks('a.jpg', size);
    await renderLoaded();
    await addPhoto();
    if (refused) {
      await screen.findByText(TOO_LARGE);
      expect(FileSystem.uploadAsync).not.toHaveBeenCalled();
    } else {
      await screen.findByText('1 / 5 снимки');
      expect(screen.queryByText(TOO_LARGE)).toBeNull();
    }
  });

  it('a refused permission shows its text; a cancelled picker shows nothing; neither uploads', async () => {
    storedRow({ id: 'b1', photos: [] });
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
      status: 'denied',
      granted: false,
    } as never);
    await renderLoaded();
    await addPhoto();
    expect(screen.getByText('Нямате разрешение за достъп до галерията.')).toBeTruthy();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

    // The second attempt runs on the same mounted screen, so the first text disappearing shows
    // that each press clears the old error before it starts.
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
      status: 'granted',
      granted: true,
    } as never);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    await addPhoto();
    expect(screen.queryByText('Нямате разрешение за достъп до галерията.')).toBeNull();
    expect(FileSystem.uploadAsync).not.toHaveBeenCalled();
  });

  // In the first case the body names 404 while the HTTP status is 400, and the logged code is the
  // HTTP one. The last body is not JSON and still ends in the general text.
  it.each([
    [
      400,
      '{"statusCode":"404","error":"Bucket not found","message":"Bucket not found"}',
      'Хранилището за снимки не е настроено. Свържете се с поддръжката.',
    ],
    [
      403,
      '{"message":"denied"}',
      'Нямате права за качване на снимки. Моля, влезте отново в профила си.',
    ],
    [500, 'upstream exploded', 'Грешка при качване на снимката. Моля, опитайте отново.'],
  ])(
    'an upload answered %i shows its text and leaves the row alone',
    async (status, body, text) => {
      storedRow({ id: 'b1', photos: [] });
      uploadReplies(status, body);
      await renderLoaded();
      await addPhoto();
      await screen.findByText(text);
      // A refused upload returns before `changePhotos`, so the row never gets a URL without an
      // object behind it.
      expect(writes()).toHaveLength(0);
      expect(console.error).toHaveBeenCalledWith(
        '[Photos] upload error:',
        String(status),
        expect.any(String),
      );
    },
  );

  it('without a session token it asks to sign in and uploads nothing', async () => {
    storedRow({ id: 'b1', photos: [] });
    fakeSupabase.session = null;
    await renderLoaded();
    await addPhoto();
    expect(screen.getByText('Влезте в профила си, преди да качите снимки.')).toBeTruthy();
    expect(FileSystem.uploadAsync).not.toHaveBeenCalled();
  });

  it('a thrown failure while uploading is logged and shown', async () => {
    storedRow({ id: 'b1', photos: [] });
    jest.mocked(FileSystem.getInfoAsync).mockRejectedValue(new Error('io'));
    await renderLoaded();
    await addPhoto();
    expect(screen.getByText('Грешка при качване на снимката. Моля, опитайте отново.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      '[Photos] unexpected error during upload:',
      expect.any(Error),
    );
    // The label is back in place of the spinner, which shows that the busy state ends after an
    // exception too.
    expect(screen.getByText('Добави снимка')).toBeTruthy();
  });

  it('a failed save after the upload keeps the old list with the save text', async () => {
    storedRow({ id: 'b1', photos: [] });
    fakeSupabase.onTable('businesses', 'update', () => ({ error: { code: '42501' } }));
    await renderLoaded();
    await addPhoto();
    await screen.findByText('Нямате права за запис. Моля, влезте отново в профила си.');
    // The shown list changes only after a successful save, so the counter stays at 0 although the
    // upload itself went through.
    expect(screen.getByText('0 / 5 снимки')).toBeTruthy();
  });

  it('deleting a URL listed twice drops both entries and removes its object', async () => {
    const a = `${PUBLIC}/u1/1.jpg`;
    const b = 'https://elsewhere.example/b.jpg';
    // Removal goes by URL, not by position: pressing the first tile of [a, b, a] leaves [b], so
    // the counter falls from 3 to 1.
    storedRow({ id: 'b1', photos: [a, b, a] });
    await renderLoaded();
    expect(screen.getByText('3 / 5 снимки')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-remove-0'));
    });
    await screen.findByText('1 / 5 снимки');
    expect(writes()[0].body).toEqual({ photos: [b] });
    expect(fakeSupabase.calls).toContainEqual(['storage.remove', 'business-photos', ['u1/1.jpg']]);

    // A photo from outside the bucket only leaves the list.
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-remove-0'));
    });
    await screen.findByText('0 / 5 снимки');
    // Still the one call made for the first deletion.
    expect(fakeSupabase.calls.filter(([name]) => name === 'storage.remove')).toHaveLength(1);
  });

  it('a refused deletion keeps the photo and shows the save text', async () => {
    storedRow({ id: 'b1', photos: [`${PUBLIC}/u1/1.jpg`] });
    fakeSupabase.onTable('businesses', 'update', () => ({ error: { code: 'XX000' } }));
    await renderLoaded();
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-remove-0'));
    });
    expect(screen.getByText('Грешка при запазване. Моля, опитайте отново.')).toBeTruthy();
    expect(screen.getByText('1 / 5 снимки')).toBeTruthy();
    // The object is removed only after the row has let go of it; here the row still lists the
    // photo, so its file must stay.
    expect(fakeSupabase.calls.filter(([name]) => name === 'storage.remove')).toHaveLength(0);
  });

  it('a deletion while an upload is being saved applies to the list that save leaves', async () => {
    const a = `${PUBLIC}/u1/a.jpg`;
    const b = `${PUBLIC}/u1/b.jpg`;
    storedRow({ id: 'b1', photos: [a, b] });
    jest.spyOn(Date, 'now').mockReturnValue(5);
    // Assigned only when the first update reaches the handler, which is why the test waits for
    // `updates` to be 1 before going on.
    let release!: () => void;
    let updates = 0;
    fakeSupabase.onTable('businesses', 'update', () => {
      updates += 1;
      // Only the first save is held open; the deletion's save is answered at once.
      if (updates > 1) return {};
      return new Promise((resolve) => (release = () => resolve({})));
    });
    await renderLoaded();
    await addPhoto();
    await waitFor(() => expect(updates).toBe(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-remove-0'));
    });
    await act(async () => release());
    await screen.findByText('2 / 5 снимки');
    // The deletion was pressed while the screen still showed [a, b], yet it works on [a, b, 5.png]
    // and writes [b, 5.png]. Applied to the list on screen, it would have written [b] and lost the
    // new photo.
    expect(writes().map((r) => r.body)).toEqual([
      { photos: [a, b, `${PUBLIC}/u1/5.png`] },
      { photos: [b, `${PUBLIC}/u1/5.png`] },
    ]);
  });

  it('without a backend client adding asks to sign in', async () => {
    setSupabaseAbsent(true);
    // The screen finishes loading without a client, and adding stops with the text a signed-out
    // owner gets.
    await renderLoaded();
    await addPhoto();
    expect(screen.getByText('Влезте в профила си, преди да качите снимки.')).toBeTruthy();
  });
});
