/*
 * Drives the start screen through its outcomes with a mocked expo-location and fake timers:
 * granted, refused, broken, retried and unmounted early. Each test that gets past the wait first
 * sets the permission answer, then moves the clock by 800 ms and looks at the panel or at the
 * arguments onComplete received. The last test ties the footer text to the category table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { BUSINESS_CATEGORIES } from '../model/categories';
import { SplashScreen } from './SplashScreen';

/**
 * Changes only the type, so the mock methods can be called on the module; it does not install a
 * mock.
 */
const mockedLocation = jest.mocked(Location);

/**
 * The async act also lets promises settle, so the permission answer, the position read and the
 * state changes that follow a timer are done before a test goes on to its checks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears recorded calls but keeps implementations, so the mock's usual position is still
    // answered in later tests.
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('waits 800 ms, then reads the position once permission is granted', async () => {
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
    } as never);
    const onComplete = jest.fn();
    render(<SplashScreen onComplete={onComplete} />);
    expect(screen.getByText('Зарежда се...')).toBeTruthy();
    // Pins both sides of the wait: no request at 799 ms, one at 800.
    await advance(799);
    expect(mockedLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await advance(1);
    expect(mockedLocation.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    expect(onComplete).toHaveBeenCalledWith({ latitude: 42.6977, longitude: 23.3219 });
    // The screen does not hide itself after a success; it keeps its last status text until the
    // parent replaces it.
    expect(screen.getByText('Искане на достъп до местоположение...')).toBeTruthy();
  });

  it('goes on without a location when the position cannot be read', async () => {
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
    } as never);
    // Rejects one read only, so the following tests get a position again.
    mockedLocation.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no fix'));
    const onComplete = jest.fn();
    render(<SplashScreen onComplete={onComplete} />);
    await advance(800);
    expect(onComplete).toHaveBeenCalledWith(null);
  });

  // An answer other than granted and a request that throws take different branches in the
  // component but must end at the same panel.
  it.each([
    ['a refusal', () => Promise.resolve({ status: 'denied' })],
    ['a failed permission request', () => Promise.reject(new Error('no activity'))],
  ])(
    'shows the address panel after %s, and searching goes on without a position',
    async (_, answer) => {
      mockedLocation.requestForegroundPermissionsAsync.mockImplementation(answer as never);
      const onComplete = jest.fn();
      render(<SplashScreen onComplete={onComplete} />);
      await advance(800);
      expect(screen.getByText('Местоположението е отказано')).toBeTruthy();
      expect(screen.getByText('Въведи адрес или град, за да търсиш бизнеси.')).toBeTruthy();
      fireEvent.press(screen.getByText('🔍 Търси'));
      // Nothing was typed, so there is no place either and the second argument is null.
      expect(onComplete).toHaveBeenCalledWith(null, null);
    },
  );

  it('goes straight on to the map after a refusal when a link to a business opened the app', async () => {
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
    } as never);
    const onComplete = jest.fn();
    render(<SplashScreen onComplete={onComplete} goOnWhenRefused />);
    await advance(800);
    // Called with one argument here: the panel's search, which would add a place, was not used.
    expect(onComplete).toHaveBeenCalledWith(null);
  });

  it('centres on a typed town, but never passes it off as the device position', async () => {
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
    } as never);
    const onComplete = jest.fn();
    render(<SplashScreen onComplete={onComplete} />);
    await advance(800);
    const field = screen.getByPlaceholderText('Въведи адрес или град...');
    fireEvent.changeText(field, 'Пловдив');
    fireEvent(field, 'submitEditing');
    // The position and the place are separate arguments, and only the second may be filled by
    // typing. One digit in toBeCloseTo allows a difference below 0.05, so 42.14 accepts roughly
    // 42.09 to 42.19.
    const [location, place] = onComplete.mock.calls[0];
    expect(location).toBeNull();
    expect(place.latitude).toBeCloseTo(42.14, 1);
    expect(place.longitude).toBeCloseTo(24.75, 1);
  });

  it('retries with GPS from the denied view', async () => {
    // Answers one request only: the timer's request uses up this refusal, and the grant queued
    // below is left for the retry.
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
    } as never);
    const onComplete = jest.fn();
    render(<SplashScreen onComplete={onComplete} />);
    await advance(800);
    mockedLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status: 'granted',
    } as never);
    // The retry has no delay, so no clock step is needed; the async act waits for its permission
    // answer and position read.
    await act(async () => {
      fireEvent.press(screen.getByText('Опитай отново с GPS'));
    });
    expect(mockedLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledWith({ latitude: 42.6977, longitude: 23.3219 });
  });

  it('cancels the timer when it goes away before 800 ms', async () => {
    const { unmount } = render(<SplashScreen onComplete={jest.fn()} />);
    unmount();
    await advance(1000);
    expect(mockedLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // The footer is a written text, not built from the table: a new category must be added to it.
  it('names one trade per business category in its footer', () => {
    render(<SplashScreen onComplete={jest.fn()} />);
    const footer = screen.getByText(/^🇧🇬 /);
    // With the flag removed, "Фризьори · Бръснари · Салони · Аптеки · Хапване" splits into 5
    // parts. Only the number is compared with the table, not the names.
    const trades = String(footer.props.children).replace('🇧🇬 ', '').split(' · ');
    expect(trades).toHaveLength(BUSINESS_CATEGORIES.length);
  });
});
