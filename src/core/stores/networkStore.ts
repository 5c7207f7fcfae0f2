import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { create, type StoreApi } from 'zustand';

export type NetworkState = {
  /** True until the first reachability report. */
  isOnline: boolean;
  isInternetReachable: boolean | null;
  connectionType: string | null;
};

type Listener = Parameters<StoreApi<NetworkState>['subscribe']>[0];

const store = create<NetworkState>()(() => ({
  isOnline: true,
  isInternetReachable: null,
  connectionType: null,
}));

const storeSubscribe = store.subscribe;

function applyReport(report: NetInfoState): void {
  store.setState({
    isOnline: report.isConnected === true,
    isInternetReachable: report.isInternetReachable ?? null,
    connectionType: report.type ?? null,
  });
}

/**
 * Without an argument: follow the platform's reachability reports and return the routine
 * that stops. With a listener: the store's ordinary change subscription.
 */
function subscribe(): () => void;
function subscribe(listener: Listener): () => void;
function subscribe(listener?: Listener): () => void {
  if (listener) return storeSubscribe(listener);
  return NetInfo.addEventListener(applyReport);
}

export const useNetworkStore = Object.assign(store, { subscribe });
