import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../backend/settings';
import type { Business } from '../../model/records';
import { parseUtcTimestamp } from '../../model/time';
import type { CashDeskResult } from '../../state/paymentRequests';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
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
  PRICE_TEXT,
} from './plans';

const EXPIRED_RED = COLORS.accent;

interface Props {
  business: Business | null;
  onPayByCard: (packageKey: string) => void;
  onPayByEasyPay: (packageKey: string) => void;
  payLoading: boolean;
  payError: string | null;
  epayLoading: boolean;
  epayError: string | null;
  epayResult: CashDeskResult | null;
}

// The plan's last day is a day on the Bulgarian calendar, whatever zone the phone is in.
function bgDate(date: Date): string {
  return date.toLocaleDateString('bg-BG', { timeZone: 'Europe/Sofia' });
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
  const [plan, setPlan] = useState<PlanKey>('pro');
  const [period, setPeriod] = useState<PeriodKey>('month');
  const badge = planBadge(business?.plan);
  const expiry = expiryOf(business);
  const chosen = packageKey(plan, period);
  const endAfter = planEndAfterPurchase(business, plan, period);

  return (
    <Card style={styles.card}>
      <View style={styles.planRow}>
        <Text style={styles.heading}>Текущ план</Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: `${badge.color}18`, borderColor: `${badge.color}40` },
          ]}
        >
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
      </View>
      {expiry.kind === 'active' ? (
        <Text style={styles.expiry}>
          {`Активен до ${bgDate(expiry.date)} (${expiry.days} дни)`}
        </Text>
      ) : null}
      {expiry.kind === 'expired' ? (
        <Text style={[styles.expiry, { color: EXPIRED_RED }]}>Абонаментът е изтекъл</Text>
      ) : null}

      <Text style={styles.label}>Изберете план</Text>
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
      <Text style={styles.label}>Период</Text>
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            selected={period === p.key}
            onPress={() => setPeriod(p.key)}
          />
        ))}
      </View>

      <Text style={styles.price}>{PRICE_TEXT[chosen]}</Text>
      <Text style={styles.outcome}>{`${planBadge(plan).label} до ${bgDate(endAfter)}`}</Text>
      {payError ? <Text style={styles.error}>{payError}</Text> : null}

      <Button
        label="Плати с карта 💳"
        onPress={() => onPayByCard(chosen)}
        loading={payLoading}
        style={styles.cardButton}
      />
      <Button
        variant="outline"
        label="Плати в каса EasyPay 🏧"
        onPress={() => onPayByEasyPay(chosen)}
        loading={epayLoading}
        style={styles.cashButton}
      />
      {epayError ? <Text style={styles.error}>{epayError}</Text> : null}

      {epayResult ? (
        <View style={styles.codeBox}>
          <Text style={styles.codeTitle}>КОД ЗА ПЛАЩАНЕ</Text>
          <Text style={styles.code} selectable>
            {epayResult.code}
          </Text>
          <Text style={styles.codeLine}>
            {`${epayResult.amount_eur} EUR · валиден до ${bgDate(parseUtcTimestamp(epayResult.expires_at))}`}
          </Text>
          <Text style={styles.codeHint}>
            {`Платете на касата на EasyPay или онлайн на ${settings.easyPayDomain}`}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14 },
  planRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: FONT_SIZE.base, fontWeight: '700', color: COLORS.text },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
  expiry: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary, marginTop: 6 },
  label: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '600',
    color: COLORS.text,
    marginTop: 14,
    marginBottom: 8,
  },
  chips: { flexDirection: 'row', gap: 8 },
  price: { fontSize: FONT_SIZE.h1, fontWeight: '800', color: COLORS.primary, marginTop: 14 },
  outcome: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary, marginTop: 4 },
  error: { color: EXPIRED_RED, fontSize: FONT_SIZE.sm, marginTop: 8 },
  cardButton: { marginTop: 14 },
  cashButton: { marginTop: 10 },
  codeBox: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: COLORS.primarySoft,
    borderWidth: 1,
    borderColor: COLORS.primarySoftBorder,
    alignItems: 'center',
  },
  codeTitle: {
    fontSize: FONT_SIZE.xs,
    fontWeight: '700',
    color: COLORS.primaryDark,
    letterSpacing: 1,
  },
  code: {
    fontSize: FONT_SIZE.iconLg,
    fontWeight: '800',
    color: COLORS.text,
    letterSpacing: 4,
    marginVertical: 6,
  },
  codeLine: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  codeHint: {
    fontSize: FONT_SIZE.xs,
    color: COLORS.textSecondary,
    marginTop: 6,
    textAlign: 'center',
  },
});
