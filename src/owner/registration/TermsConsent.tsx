/*
 * Shows the consent box and, next to it, one sentence whose pieces react to presses separately.
 * The box and the accepting words both call onToggle, and the two document names open pages of the
 * site. The ticked state belongs to the caller: a press only asks for a change, and the tick
 * follows when accepted comes back changed.
 */
import { Trans, useTranslation } from 'react-i18next';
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
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';

/**
 * The slash is added here, so a page is passed without one: 'sartlar.html' opens the site's
 * address followed by /sartlar.html.
 */
function openSitePage(page: string) {
  // openURL rejects when the address cannot be opened. The empty catch keeps that from becoming an
  // unhandled rejection, and the press then has no visible effect.
  Linking.openURL(`${settings.siteUrl}/${page}`).catch(() => undefined);
}

/** The sentence beside the box; each tag is a piece with its own action. */
export const TERMS_SENTENCE =
  '<accept>Прочетох и приемам</accept> <terms>Общите условия</terms> и <privacy>Политиката за поверителност</privacy>.';

/** The box the owner ticks to accept the terms, with links to the two documents on the site. */
export function TermsConsent({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  // The optional calls let a press handler run without an event, or with one that has no
  // stopPropagation.
  const stop = (event: GestureResponderEvent) => event?.stopPropagation?.();
  // The element is made without text; Trans puts the words between the tags into it.
  const link = (page: string) => (
    <Text
      style={styles.termsLink}
      onPress={(e) => {
        // Keeps the press on a link from also reaching a press handler further out.
        stop(e);
        openSitePage(page);
      }}
      accessibilityRole="link"
    />
  );
  return (
    // The links sit beside the checkbox, not inside it: a control inside another is one a
    // screen reader cannot reach.
    <View style={styles.termsRow}>
      <TouchableOpacity
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        accessibilityLabel={t('Прочетох и приемам Общите условия и Политиката за поверителност')}
        testID="terms-row"
      >
        <View style={[styles.box, accepted && styles.boxChecked]}>
          {accepted ? <Text style={styles.boxTick}>✓</Text> : null}
        </View>
      </TouchableOpacity>
      <Text style={styles.termsText}>
        <Trans
          i18nKey={TERMS_SENTENCE}
          components={{
            accept: <Text onPress={onToggle} />,
            terms: link('sartlar.html'),
            privacy: link('gizlilik.html'),
          }}
        />
      </Text>
    </View>
  );
}

/**
 * flex: 1 gives the sentence the width left beside the 22-wide box, so it wraps there instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  termsRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.lg,
    gap: SPACING.md,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: RADIUS.sm,
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: COLORS.primary },
  boxTick: { color: COLORS.white, ...TEXT_STYLE.labelStrong },
  termsText: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text, lineHeight: LINE_HEIGHT.md },
  termsLink: { color: COLORS.primary, textDecorationLine: 'underline' },
});
