import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { COLORS } from './theme/colors';

/** A route whose screen is not built yet: its header and title only. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onBack={back ? () => navigation.goBack() : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: COLORS.background } });
