import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences.types';

// AsyncStorage keeps strings only; each value is stored as its JSON text and read back with a
// type check, so a value of the wrong type reads as absent instead of leaking through.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export const getStringList = (async (key) => {
  const v = await read(key);
  // One entry of another type must not cost the rest of the list: keep the texts.
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : null;
}) satisfies Preferences['getStringList'];

export const setStringList = (async (key, value) => {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}) satisfies Preferences['setStringList'];

export const getInt = (async (key) => {
  const v = await read(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}) satisfies Preferences['getInt'];

export const setInt = (async (key, value) => {
  await AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value)));
}) satisfies Preferences['setInt'];

export const getBool = (async (key) => {
  const v = await read(key);
  return typeof v === 'boolean' ? v : null;
}) satisfies Preferences['getBool'];

export const setBool = (async (key, value) => {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}) satisfies Preferences['setBool'];

export const remove = (async (key) => {
  await AsyncStorage.removeItem(key);
}) satisfies Preferences['remove'];

export const keepUnreadableList = (async (key, backupKey) => {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null || isStringList(raw)) return;
  if ((await AsyncStorage.getItem(backupKey)) !== null) return;
  await AsyncStorage.setItem(backupKey, raw);
}) satisfies Preferences['keepUnreadableList'];

function isStringList(raw: string): boolean {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((s) => typeof s === 'string');
  } catch {
    return false;
  }
}

export const preferences: Preferences = {
  getStringList,
  setStringList,
  getInt,
  setInt,
  getBool,
  setBool,
  remove,
  keepUnreadableList,
};
