import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../backend/settings';
import { COLORS, FONT_SIZE, SPACING } from '../../ui/theme';
import { PaymentWindowFrame, type PaymentWindowProps } from './PaymentWindowFrame';

interface NavigationMessage {
  type: 'zelvik:navigation';
  url: string;
}

function isNavigationMessage(data: unknown): data is NavigationMessage {
  const d = data as Partial<NavigationMessage> | null;
  return !!d && d.type === 'zelvik:navigation' && typeof d.url === 'string';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The card provider's checkout refuses to run inside a frame, so on the web the self-posting
 * page goes into a window of its own. The provider returns the owner to the site's return
 * pages, which tell their opener where they are; only that window, on the site's origin, is
 * believed. Where the browser allows no new window, the checkout takes this one.
 */
export function PaymentWindow({ visible, html, onClose, onAddress }: PaymentWindowProps) {
  const { t } = useTranslation();
  const onAddressRef = useRef(onAddress);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onAddressRef.current = onAddress;
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!visible || !html) return;
    const checkout = window.open('', '_blank');
    if (!checkout) {
      document.open();
      document.write(html);
      document.close();
      return;
    }
    checkout.document.open();
    checkout.document.write(html);
    checkout.document.close();

    const siteOrigin = originOf(settings.siteUrl);
    const listener = (event: MessageEvent) => {
      if (event.source !== checkout) return;
      if (siteOrigin && event.origin !== siteOrigin) return;
      if (isNavigationMessage(event.data)) onAddressRef.current(event.data.url);
    };
    window.addEventListener('message', listener);
    // Closing the checkout's window by hand is the same as "✕".
    const watch = setInterval(() => {
      if (checkout.closed) onCloseRef.current();
    }, 500);
    return () => {
      window.removeEventListener('message', listener);
      clearInterval(watch);
      if (!checkout.closed) checkout.close();
    };
  }, [visible, html]);

  return (
    <PaymentWindowFrame visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.text}>
          {t(
            'Плащането продължава в отделен прозорец на браузъра. Когато приключите, ще се върнете тук.',
          )}
        </Text>
      </View>
    </PaymentWindowFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  text: { fontSize: FONT_SIZE.base, color: COLORS.text, textAlign: 'center' },
});
