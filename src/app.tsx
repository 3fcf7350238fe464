import { Text, View } from 'react-native';

export default function KelvaraPortalApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kelvara Portal</Text>
    </View>
  );
}
