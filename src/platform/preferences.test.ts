import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './preferences';

describe('preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads back what it wrote, by type', async () => {
    await preferences.setStringList('l', ['a', '{"b":1}']);
    await preferences.setInt('i', 7);
    await preferences.setBool('b', true);
    expect(await preferences.getStringList('l')).toEqual(['a', '{"b":1}']);
    expect(await preferences.getInt('i')).toBe(7);
    expect(await preferences.getBool('b')).toBe(true);
    expect(await preferences.getStringList('missing')).toBeNull();
  });

  it.each<[string, string, unknown]>([
    ['a list with one entry of another type keeps its texts', '["a",3,"b",null]', ['a', 'b']],
    ['a value that is not JSON reads as absent', 'not json', null],
    ['a value of another type reads as absent', '"text"', null],
  ])('%s', async (_n, raw, expected) => {
    await AsyncStorage.setItem('l', raw);
    expect(await preferences.getStringList('l')).toEqual(expected);
  });

  it('does not hand out a value of the wrong type', async () => {
    await AsyncStorage.setItem('i', '1.5');
    await AsyncStorage.setItem('b', '"true"');
    expect(await preferences.getInt('i')).toBeNull();
    expect(await preferences.getBool('b')).toBeNull();
  });
});
