import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>QORU APP</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
