import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

// Placeholder until the animated splash lands.
export function SplashPage() {
  const navigation = useNavigation<any>();
  useEffect(() => {
    const t = setTimeout(() => navigation.replace('Player'), 1400);
    return () => clearTimeout(t);
  }, [navigation]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }}>Lumbrook</Text>
    </View>
  );
}
