/*
 * Renders the signed-in owner's dashboard: a welcome strip, a grid of actions, the statistics, the
 * subscription and a way to log out. The session supplies the user id and access token, which feed
 * two hooks, one for the business row with its statistics and one for payments. Those hooks hold
 * the data and the busy and error flags, and the screen passes them down to its cards and keeps
 * just one state of its own, whether the confirm dialog is shown. Switching the closed-today flag
 * takes two steps: the card opens the dialog, and its confirm button starts the change.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import { planOf } from '../../model/stats';
import type { OwnerStackParamList } from '../../navigation/routes';
import { useOwnerBusiness } from '../../state/ownerDashboard';
import { useOwnerPayments } from '../../state/payments';
import { signOut } from '../../state/session';
import { Button } from '../../ui/Button';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { PaymentWindow } from '../payments/PaymentWindow';
import { SubscriptionCard } from '../payments/SubscriptionCard';
import { ActionCard, ActionGrid } from './ActionCard';
import { StatsCard } from './StatsCard';

/**
 * Screens that the action grid can open. The handler navigates with a name and no params, so a
 * route that requires params does not belong here.
 */
type Route =
  | 'WorkingHours'
  | 'Photos'
  | 'Campaigns'
  | 'Languages'
  | 'EditProfile'
  | 'ChangePassword';

export function OwnerDashboardScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const { session } = useAuth();
  // Undefined while there is no session. The two hooks below are still called then, because React
  // needs the same hooks in the same order on every render.
  const uid = session?.user?.id;
  const { business, loadFailed, loading, saving, stats, toggleClosedToday } = useOwnerBusiness(uid);
  const payments = useOwnerPayments(uid, session?.access_token);
  const [confirmShown, setConfirmShown] = useState(false);

  // Strict comparison makes a business that is not loaded, or a flag that is null, count as open.
  // The card is then not highlighted and the dialog asks about closing.
  const closed = business?.is_closed_today === true;
  // Uses || rather than ??, so an empty name also falls through: a name of '' with a session email
  // shows the email, and with neither the translated word is shown.
  const welcomeName = business?.name || session?.user?.email || t('собственик');

  // Shared by the header link and the button at the bottom, so both ways out behave the same.
  const handleLogout = async () => {
    try {
      // The await keeps a rejected sign-out inside this try. It also holds back the navigation
      // below until the attempt has settled.
      await signOut();
    } catch {
      // Signed out locally or not, the owner asked to leave.
    }
    // Placed after the try/catch so that it runs whether sign-out succeeded or threw. popTo goes
    // back to the named screen instead of pushing a new one, so the dashboard is not left
    // underneath for a back gesture to return to.
    navigation.popTo('OwnerHome');
  };

  // Hides the dialog before the change starts, so a second tap on its confirm button cannot toggle
  // the flag back. The promise is not awaited; while the hook reports saving, the card stays
  // disabled.
  const confirmSwitch = () => {
    setConfirmShown(false);
    void toggleClosedToday();
  };

  // Returns a handler instead of navigating: open('Photos') runs during render, and the navigation
  // happens when the card is pressed. Calling navigate directly in onPress={...} would change
  // screens while rendering.
  const open = (route: Route) => () => navigation.navigate(route);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={t('Моят профил')}
        onBack={() => navigation.goBack()}
        right={
          <TouchableOpacity onPress={handleLogout} accessibilityRole="button">
            <Text style={styles.headerLogout}>{t('Изход')}</Text>
          </TouchableOpacity>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.welcome} testID="dashboard-welcome">
          <Text style={styles.wave}>👋</Text>
          <View style={styles.welcomeText}>
            <Text style={styles.welcomeTitle}>{t('Добре дошли!')}</Text>
            <Text style={styles.welcomeName}>{welcomeName}</Text>
          </View>
        </View>

        <Text style={styles.section}>{t('Управление')}</Text>
        <ActionGrid>
          <ActionCard emoji="🕐" label={t('Работно Времe')} onPress={open('WorkingHours')} />
          <ActionCard emoji="📸" label={t('Снимки')} onPress={open('Photos')} />
          <ActionCard emoji="🎯" label={t('Кампании')} onPress={open('Campaigns')} />
          <ActionCard emoji="🌐" label={t('Езици')} onPress={open('Languages')} />
          <ActionCard
            emoji="📵"
            label={t('Затворено днес')}
            onPress={() => setConfirmShown(true)}
            highlighted={closed}
            // Until the load has answered (or after it failed) the screen cannot know whether
            // the owner has a row, and a switch would then insert a second one.
            disabled={loading || saving || loadFailed}
          />
          <ActionCard emoji="✏️" label={t('Редактирай профил')} onPress={open('EditProfile')} />
          <ActionCard emoji="🔑" label={t('Промени паролата')} onPress={open('ChangePassword')} />
        </ActionGrid>

        <Text style={styles.section}>{t('Статистика — последните 30 дни')}</Text>
        <StatsCard plan={planOf(business)} stats={stats} />

        <Text style={styles.section}>{t('Абонамент')}</Text>
        <SubscriptionCard
          business={business}
          onPayByCard={payments.payByCard}
          onPayByEasyPay={payments.payByEasyPay}
          payLoading={payments.state.payLoading}
          payError={payments.state.payError}
          epayLoading={payments.state.epayLoading}
          epayError={payments.state.epayError}
          epayResult={payments.state.epayResult}
        />

        <Button
          variant="danger"
          label={t('Изход от профила')}
          onPress={handleLogout}
          style={styles.logout}
        />
      </ScrollView>

      <PaymentWindow
        visible={payments.state.windowShown}
        html={payments.state.page}
        onClose={payments.closeWindow}
        onAddress={payments.onWindowAddress}
      />
      <ConfirmDialog
        visible={confirmShown}
        message={
          closed
            ? t('Сигурни ли сте, че искате да отворите отново днес?')
            : t('Сигурни ли сте, че искате да затворите за днес?')
        }
        confirmLabel={t('Да')}
        cancelLabel={t('Не')}
        danger={!closed}
        onConfirm={confirmSwitch}
        onCancel={() => setConfirmShown(false)}
      />
    </View>
  );
}

/**
 * In section the text preset is spread first, so the colour, case and spacing after it win over
 * the same keys in the preset. Moving the spread to the end would let the preset override them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxxl },
  headerLogout: {
    color: COLORS.accent,
    fontSize: FONT_SIZE.base,
    fontWeight: FONT_WEIGHT.semibold,
  },
  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
  },
  wave: { fontSize: FONT_SIZE.hero, marginRight: SPACING.md },
  welcomeText: { flex: 1 },
  welcomeTitle: { color: COLORS.white, ...TEXT_STYLE.headline },
  welcomeName: { color: COLORS.white, fontSize: FONT_SIZE.base, marginTop: SPACING.xxs },
  section: {
    ...TEXT_STYLE.captionBold,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: SPACING.xxl,
    marginBottom: SPACING.md,
  },
  logout: { marginTop: SPACING.xxl + SPACING.xs },
});
