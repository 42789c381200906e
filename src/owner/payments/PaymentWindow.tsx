import { useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { settings } from '../../backend/settings';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { frameStyles, PaymentWindowFrame, type PaymentWindowProps } from './PaymentWindowFrame';

export function PaymentWindow({ visible, html, onClose, onAddress }: PaymentWindowProps) {
  const [loading, setLoading] = useState(true);
  return (
    <PaymentWindowFrame visible={visible} onClose={onClose}>
      {html ? (
        <View style={{ flex: 1 }}>
          <WebView
            // The provider serves only forms posted from the merchant's approved site, so the
            // page is loaded as if it came from the public site (its Referer names the site).
            source={{ html, baseUrl: settings.siteUrl ? `${settings.siteUrl}/` : undefined }}
            originWhitelist={['*']}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onNavigationStateChange={(nav) => onAddress(nav.url)}
            testID="payment-webview"
          />
          {loading ? (
            <View style={frameStyles.spinner} pointerEvents="none">
              <Spinner size="large" color={COLORS.primary} />
            </View>
          ) : null}
        </View>
      ) : null}
    </PaymentWindowFrame>
  );
}
