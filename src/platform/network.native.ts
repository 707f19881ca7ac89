// Android form of the network seam, on expo-network's state events.
import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkStateEvent,
} from 'expo-network';

import { debugLog, errorText } from './debugLog';

import type { NetworkService } from './types';

/** Connected with the internet reachable (when Android says so; unknown counts as yes). */
function online(state: NetworkStateEvent): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const network = {
  onNetworkBack(listener: () => void) {
    // Only a change from offline to online counts: the first event tells the current state,
    // and a change between two working networks is no reason to reload.
    let wasOnline: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = online(state);
      if (wasOnline === false && now) listener();
      wasOnline = now;
    });
    return () => subscription.remove();
  },
  async onMobileData() {
    try {
      return (await getNetworkStateAsync()).type === NetworkStateType.CELLULAR;
    } catch (error) {
      debugLog('network state: ' + errorText(error));
      return false;
    }
  },
} satisfies NetworkService;
