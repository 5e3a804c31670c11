import { View } from 'react-native';

import { Styles } from '../config/Styles';

export function AppShell() {
  return <View style={Styles.app} />;
}
