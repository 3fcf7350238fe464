import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { visuallyHidden } from './accessibility';

const web = Platform.OS === 'web';

/**
 * Says `text` to a screen reader each time it changes to a text, without taking the focus:
 * TalkBack through the announcement API; the browser through a polite live region, kept in the
 * page while empty so that the change is heard.
 */
export function PoliteAnnouncement({ text }: { text: string | null }) {
  useEffect(() => {
    if (!web && text !== null) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (!web) return null;
  return (
    <View aria-live="polite" style={visuallyHidden} testID="polite-announcement">
      <Text>{text ?? ''}</Text>
    </View>
  );
}
