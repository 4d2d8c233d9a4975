// The channel as expo-notifications receives it on Android. Its channel manager reads a missing
// `sound` key as the default notification sound, null as silence, and any name (even
// 'default') as a sound file it looks up among the app's resources.
import { setNotificationChannelAsync } from 'expo-notifications';

import { BASIC_CHANNEL } from '../../../core/messages/pushIntake';
import { createNativeLocalNotifications } from '../native';

jest.mock('expo-notifications', () => ({
  AndroidAudioContentType: { SONIFICATION: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidImportance: { DEFAULT: 3 },
  AndroidNotificationVisibility: { PRIVATE: 0, PUBLIC: 1, SECRET: -1 },
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const setChannel = jest.mocked(setNotificationChannelAsync);

describe('the native notification channel', () => {
  beforeEach(() => setChannel.mockClear());

  it.each<[string, boolean, Record<string, unknown>]>([
    ['with the default sound: no sound key at all', true, {}],
    ['silent: sound null', false, { sound: null }],
  ])('is created %s', async (_case, playSound, sound) => {
    await createNativeLocalNotifications().initialize([{ ...BASIC_CHANNEL, playSound }]);
    expect(setChannel).toHaveBeenCalledTimes(1);
    const [key, options] = setChannel.mock.calls[0] ?? [];
    expect(key).toBe(BASIC_CHANNEL.key);
    expect(Object.hasOwn(options ?? {}, 'sound')).toBe(!playSound);
    expect(options).toMatchObject({
      name: 'Basic notifications',
      importance: 3,
      audioAttributes: { usage: 5, contentType: 4 },
      ...sound,
    });
  });
});
