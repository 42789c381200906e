import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { frameStyles, PaymentWindowFrame, type PaymentWindowProps } from './PaymentWindowFrame';

interface NavigationMessage {
  type: 'zelvik:navigation';
  url: string;
}

function isNavigationMessage(data: unknown): data is NavigationMessage {
  const d = data as Partial<NavigationMessage> | null;
  return !!d && d.type === 'zelvik:navigation' && typeof d.url === 'string';
}

/**
 * A browser cannot read a cross-origin frame's address, so the site's return pages post it to
 * their parent. Only messages from this window's own frame are believed.
 */
export function PaymentWindow({ visible, html, onClose, onAddress }: PaymentWindowProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The page whose frame has loaded; a closed window forgets it, so the next page shows the
  // spinner even when its text is the same.
  const [loadedPage, setLoadedPage] = useState<string | null>(null);
  if (!visible && loadedPage !== null) setLoadedPage(null);
  const loading = loadedPage !== html;
  const onAddressRef = useRef(onAddress);
  useEffect(() => {
    onAddressRef.current = onAddress;
  });

  useEffect(() => {
    if (!visible || !html) return;
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      if (isNavigationMessage(event.data)) onAddressRef.current(event.data.url);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [visible, html]);

  return (
    <PaymentWindowFrame visible={visible} onClose={onClose}>
      {html ? (
        <View style={{ flex: 1 }}>
          {createElement('iframe', {
            ref: frameRef,
            srcDoc: html,
            title: 'Плащане с карта',
            onLoad: () => setLoadedPage(html),
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })}
          {loading ? (
            <View style={frameStyles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={COLORS.primary} />
            </View>
          ) : null}
        </View>
      ) : null}
    </PaymentWindowFrame>
  );
}
