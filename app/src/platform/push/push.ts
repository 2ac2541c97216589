// The push service client. A notification's payload carries "type" and "typeID"; opening one
// hands that payload to the opened handler.

export type PushPayload = Readonly<Record<string, unknown>>;

export interface PushService {
  /** Starts the service for this application and tells it whose device this is. */
  initialize(options: { appId: string; externalUserId: string }): Promise<void>;
  /** Calls `handler` when the user opens a notification; returns the unsubscribe. */
  onOpened(handler: (payload: PushPayload) => void): () => void;
}

/** A push service that never delivers anything (no application id, or no push on this device). */
export const inertPushService: PushService = {
  initialize: async () => {},
  onOpened: () => () => {},
};
