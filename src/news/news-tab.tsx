import React from 'react';
import { View } from 'react-native';

// Placeholder: holds the tab's place on the player page until the tab lands.
export function NewsTab() {
  return <View style={{ flex: 1 }} />;
}
