import type { StyleProp, ViewStyle } from 'react-native';

import { MessageWithButton } from './MessageWithButton';

export const CONNECTION_ERROR_TEXT = 'Sem conexão com a internet.';
export const RETRY_TEXT = 'TENTAR DE NOVO';

export interface ConnectionErrorViewProps {
  /** Asks again; the screen shows its spinner meanwhile. */
  onRetry: () => void;
  /** The view's id; the button is `<testID>.retry`. Default "connectionError". */
  testID?: string;
  /** Layout of the outer box (a section inside a page gives a height, a page fills). */
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen shows in place of its spinner once its request to the content server has
 * failed: a short message and a gradient button that tries again. The screen also reloads by
 * itself when the network comes back, and on a timer (`useReloadOnReconnect`).
 */
export function ConnectionErrorView({
  onRetry,
  testID = 'connectionError',
  style,
}: ConnectionErrorViewProps) {
  return (
    <MessageWithButton
      text={CONNECTION_ERROR_TEXT}
      label={RETRY_TEXT}
      onPress={onRetry}
      testID={testID}
      buttonTestID={`${testID}.retry`}
      style={style}
    />
  );
}
