import React from 'react';
import { Text, View } from 'react-native';

import { fonts } from '@/app/theme';

// Placeholder until the player page lands.
export function PlayerPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff', fontFamily: fonts.regular }}>Lumbrook</Text>
    </View>
  );
}
