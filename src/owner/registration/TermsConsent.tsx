import {
  type GestureResponderEvent,
  Linking,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { settings } from '../../backend/settings';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

function openSitePage(page: string) {
  Linking.openURL(`${settings.siteUrl}/${page}`).catch(() => undefined);
}

/** The box the owner ticks to accept the terms, with links to the two documents on the site. */
export function TermsConsent({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const stop = (event: GestureResponderEvent) => event?.stopPropagation?.();
  return (
    <TouchableOpacity
      style={styles.termsRow}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: accepted }}
      aria-checked={accepted}
      testID="terms-row"
    >
      <View style={[styles.box, accepted && styles.boxChecked]}>
        {accepted ? <Text style={styles.boxTick}>✓</Text> : null}
      </View>
      <Text style={styles.termsText}>
        Прочетох и приемам{' '}
        <Text
          style={styles.termsLink}
          onPress={(e) => {
            stop(e);
            openSitePage('sartlar.html');
          }}
          accessibilityRole="link"
        >
          Общите условия
        </Text>{' '}
        и{' '}
        <Text
          style={styles.termsLink}
          onPress={(e) => {
            stop(e);
            openSitePage('gizlilik.html');
          }}
          accessibilityRole="link"
        >
          Политиката за поверителност
        </Text>
        .
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: COLORS.primary },
  boxTick: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: '700' },
  termsText: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text, lineHeight: 20 },
  termsLink: { color: COLORS.primary, textDecorationLine: 'underline' },
});
