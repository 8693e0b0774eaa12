import { Text, View } from 'react-native';

/** Placeholder root until the home screen lands. */
export function VeltranaApp() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#191c1a',
      }}
    >
      <Text style={{ color: 'white' }}>Veltrana</Text>
    </View>
  );
}
