export type ConnectionState = { isConnected: boolean | null };

export type ConnectivityService = {
  /** Reports the current state soon after subscribing, then every change. */
  addConnectivityListener(listener: (state: ConnectionState) => void): () => void;
};
