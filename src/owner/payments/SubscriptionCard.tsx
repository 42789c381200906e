/*
 * Shows a business its current plan and lets the owner pick a plan and period, then pay by card or
 * ask for a cash desk code. Only the two selections are local state; the price, the previewed end
 * date and the package key are derived from them on each render. Pressing a pay button hands that
 * key to the parent, which owns the requests and passes loading flags, errors and the finished
 * code back as props.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../backend/settings';
import { useLanguage } from '../../i18n/i18n';
import { calendarDate, euroAmount } from '../../i18n/ownerFormats';
import type { Business } from '../../model/records';
import { parseUtcTimestamp } from '../../model/time';
import type { CashDeskResult } from '../../state/paymentRequests';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import {
  expiryOf,
  packageKey,
  type PeriodKey,
  PERIODS,
  planBadge,
  planEndAfterPurchase,
  type PlanKey,
  PLANS_ON_SALE,
  priceText,
} from './plans';

/**
 * Shared by the expired notice and both error texts, so a change here recolours all three.
 */
const EXPIRED_RED = COLORS.accent;

interface Props {
  business: Business | null;
  /**
   * Receives one joined key such as `proplus_year`, not the plan and the period apart.
   */
  onPayByCard: (packageKey: string) => void;
  onPayByEasyPay: (packageKey: string) => void;
  payLoading: boolean;
  /**
   * Goes through `t()` before it is shown, so it should be a translatable message; null or an
   * empty string draws no line. `epayError` works the same way, under its own button.
   */
  payError: string | null;
  epayLoading: boolean;
  epayError: string | null;
  /**
   * While set, the code box stays on screen whichever chips are selected. Its amount and expiry
   * are read from this result and not from the current selection.
   */
  epayResult: CashDeskResult | null;
}

export function SubscriptionCard({
  business,
  onPayByCard,
  onPayByEasyPay,
  payLoading,
  payError,
  epayLoading,
  epayError,
  epayResult,
}: Props) {
  const { t } = useTranslation();
  const language = useLanguage();
  // Formats the plan's expiry, the previewed end and the code's expiry alike, in the interface
  // language.
  const day = (date: Date) => calendarDate(date, language);
  // The selection starts at Pro for a month whatever plan the business has; nothing copies the
  // current plan into it.
  const [plan, setPlan] = useState<PlanKey>('pro');
  const [period, setPeriod] = useState<PeriodKey>('month');
  // A null business gives an undefined plan, which the badge shows as the free plan.
  const badge = planBadge(business?.plan);
  // Judged against the clock at each render, with no timer to refresh it. Three outcomes are
  // possible: `active` shows the date and days left, `expired` the red notice, and `none` (a
  // missing or unreadable date) no line at all.
  const expiry = expiryOf(business);
  // The price line and both pay buttons read this one key, so the price on screen belongs to the
  // package that is sent.
  const chosen = packageKey(plan, period);
  // A preview that counts time still running on the present plan. For example, on 31 January a
  // business with 10 days of Pro+ left that picks a month of Pro sees 19 March, because those 10
  // days turn into 19 days of Pro.
  const endAfter = planEndAfterPurchase(business, plan, period);

  // The badge's background and border append two hex digits of opacity to the plan's colour: `18`
  // is about 9% and `40` about 25%, so `#2E7D32` becomes `#2E7D3218`. This needs badge colours
  // written as six-digit hex; a named or `rgb()` colour would give an invalid value.
  return (
    <Card>
      <View style={styles.planRow}>
        <Text style={styles.heading}>{t('Текущ план')}</Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: `${badge.color}18`, borderColor: `${badge.color}40` },
          ]}
        >
          <Text style={[styles.badgeText, { color: badge.color }]}>{t(badge.label)}</Text>
        </View>
      </View>
      {expiry.kind === 'active' ? (
        <Text style={styles.expiry}>
          {t('Активен до {{date}} ({{count}} дни)', { date: day(expiry.date), count: expiry.days })}
        </Text>
      ) : null}
      {expiry.kind === 'expired' ? (
        <Text style={[styles.expiry, { color: EXPIRED_RED }]}>{t('Абонаментът е изтекъл')}</Text>
      ) : null}

      <Text style={styles.label}>{t('Изберете план')}</Text>
      <View style={styles.chips}>
        {PLANS_ON_SALE.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            selected={plan === p.key}
            onPress={() => setPlan(p.key)}
          />
        ))}
      </View>
      <Text style={styles.label}>{t('Период')}</Text>
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <Chip
            key={p.key}
            label={t(p.label)}
            selected={period === p.key}
            onPress={() => setPeriod(p.key)}
          />
        ))}
      </View>

      <Text style={styles.price}>{priceText(chosen, language)}</Text>
      <Text style={styles.outcome}>
        {t('{{plan}} до {{date}}', { plan: t(planBadge(plan).label), date: day(endAfter) })}
      </Text>
      {payError ? <Text style={styles.error}>{t(payError)}</Text> : null}

      <Button
        label={t('Плати с карта 💳')}
        onPress={() => onPayByCard(chosen)}
        loading={payLoading}
        style={styles.cardButton}
      />
      <Button
        variant="outline"
        label={t('Плати в каса EasyPay 🏧')}
        onPress={() => onPayByEasyPay(chosen)}
        loading={epayLoading}
        style={styles.cashButton}
      />
      {epayError ? <Text style={styles.error}>{t(epayError)}</Text> : null}

      {epayResult ? (
        <View style={styles.codeBox}>
          <Text style={styles.codeTitle}>{t('КОД ЗА ПЛАЩАНЕ')}</Text>
          <Text style={styles.code} selectable>
            {epayResult.code}
          </Text>
          <Text style={styles.codeLine}>
            {t('{{amount}} · валиден до {{date}}', {
              amount: euroAmount(epayResult.amount_eur, language),
              date: day(parseUtcTimestamp(epayResult.expires_at)),
            })}
          </Text>
          <Text style={styles.codeHint}>
            {t('Платете на касата на EasyPay или онлайн на {{domain}}', {
              domain: settings.easyPayDomain,
            })}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `badgeText` sets no colour here because the plan's own colour is added inline. Where a shared
 * text style is spread before `color`, the local colour wins over one the shared style might
 * carry.
 */
const styles = StyleSheet.create({
  planRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...TEXT_STYLE.bodyStrong, color: COLORS.text },
  badge: {
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  badgeText: { ...TEXT_STYLE.captionBold },
  expiry: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, marginTop: SPACING.sm },
  label: {
    ...TEXT_STYLE.captionStrong,
    color: COLORS.text,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  chips: { flexDirection: 'row', gap: SPACING.sm },
  price: {
    fontSize: FONT_SIZE.h1,
    fontWeight: FONT_WEIGHT.heavy,
    color: COLORS.primary,
    marginTop: SPACING.lg,
  },
  outcome: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, marginTop: SPACING.xs },
  error: { color: EXPIRED_RED, ...TEXT_STYLE.caption, marginTop: SPACING.sm },
  cardButton: { marginTop: SPACING.lg },
  cashButton: { marginTop: SPACING.md },
  codeBox: {
    marginTop: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.primarySoft,
    borderWidth: 1,
    borderColor: COLORS.primarySoftBorder,
    alignItems: 'center',
  },
  codeTitle: {
    ...TEXT_STYLE.smallStrong,
    color: COLORS.primaryDark,
    letterSpacing: 1,
  },
  code: {
    fontSize: FONT_SIZE.iconLg,
    fontWeight: FONT_WEIGHT.heavy,
    color: COLORS.text,
    letterSpacing: 4,
    marginVertical: SPACING.sm,
  },
  codeLine: { ...TEXT_STYLE.caption, color: COLORS.text },
  codeHint: {
    ...TEXT_STYLE.small,
    color: COLORS.textSecondary,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
});
