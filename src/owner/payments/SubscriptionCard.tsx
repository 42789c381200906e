import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { settings } from '../../backend/settings';
import type { Business } from '../../model/records';
import { parseUtcTimestamp } from '../../model/time';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import type { CashDeskResult } from './payments';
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

const EXPIRED_RED = '#D32F2F';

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

function bgDate(date: Date): string {
  return date.toLocaleDateString('bg-BG');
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
    <View style={styles.card}>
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

      <TouchableOpacity
        style={[styles.cardButton, payLoading && styles.dimmed]}
        onPress={() => onPayByCard(chosen)}
        disabled={payLoading}
        accessibilityRole="button"
        accessibilityState={{ disabled: payLoading, busy: payLoading }}
      >
        {payLoading ? (
          <ActivityIndicator color={COLORS.white} />
        ) : (
          <Text style={styles.cardButtonText}>Плати с карта 💳</Text>
        )}
      </TouchableOpacity>
      <TouchableOpacity
        style={[styles.cashButton, epayLoading && styles.dimmed]}
        onPress={() => onPayByEasyPay(chosen)}
        disabled={epayLoading}
        accessibilityRole="button"
        accessibilityState={{ disabled: epayLoading, busy: epayLoading }}
      >
        {epayLoading ? (
          <ActivityIndicator color={COLORS.primary} />
        ) : (
          <Text style={styles.cashButtonText}>Плати в каса EasyPay 🏧</Text>
        )}
      </TouchableOpacity>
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
  },
  planRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 13, fontWeight: '700' },
  expiry: { fontSize: 13, color: COLORS.textSecondary, marginTop: 6 },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.text, marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  price: { fontSize: 24, fontWeight: '800', color: COLORS.primary, marginTop: 14 },
  outcome: { fontSize: 13, color: COLORS.textSecondary, marginTop: 4 },
  error: { color: EXPIRED_RED, fontSize: 13, marginTop: 8 },
  cardButton: {
    marginTop: 14,
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
  },
  cardButtonText: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  cashButton: {
    marginTop: 10,
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  cashButtonText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  codeBox: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#E8F5E9',
    borderWidth: 1,
    borderColor: '#A5D6A7',
    alignItems: 'center',
  },
  codeTitle: { fontSize: 12, fontWeight: '700', color: COLORS.primaryDark, letterSpacing: 1 },
  code: {
    fontSize: 28,
    fontWeight: '800',
    color: COLORS.text,
    letterSpacing: 4,
    marginVertical: 6,
  },
  codeLine: { fontSize: 13, color: COLORS.text },
  codeHint: { fontSize: 12, color: COLORS.textSecondary, marginTop: 6, textAlign: 'center' },
});
