import type { StyleProp, ViewStyle } from 'react-native';

import { resetToFreshHome } from '@/navigation/freshHome';
import { navigationRef } from '@/navigation/routes';
import { MessageWithButton } from '@/ui/MessageWithButton';

export const NOT_FOUND_TEXT = 'Não encontramos este conteúdo.';
export const HOME_TEXT = 'VOLTAR AO INÍCIO';

/**
 * What a screen shows when the server has no such item (a broken or old link, an address with
 * its id missing): trying again cannot help, so the button leads home instead.
 */
export function NotFoundView({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <MessageWithButton
      text={NOT_FOUND_TEXT}
      label={HOME_TEXT}
      onPress={() => {
        if (navigationRef.isReady()) navigationRef.dispatch(resetToFreshHome());
      }}
      testID={testID}
      buttonTestID={`${testID}.home`}
      style={style}
    />
  );
}
