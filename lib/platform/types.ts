// Interfaces of the platform adapters. Each adapter has a native file (x.ts) and a web file
// (x.web.ts) that the bundler picks; tests replace them with fakes of the same shape.

/** The encrypted store for the three values that grant access to the account. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export type PushMessage = { readonly messageId?: string | null };

export type PermissionOptions = {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
};

/** The push project's options, as the deployment settings give them. */
export type PushOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export interface PushClient {
  initialize(options: PushOptions): Promise<void>;
  /** The handler runs apart from the screens, for messages received in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
}

/** Word between the app's open tabs on the web that the stored user changed; nothing on Android. */
export interface TabSync {
  /** Tells the other tabs that this one has finished signing in or out. */
  announce(): void;
  /** Runs `onChange` when another tab changed the stored user; answers a way to stop. */
  subscribe(onChange: () => void): () => void;
}

/**
 * One owner at a time for the operations that change who is signed in: across the open tabs on
 * the web, within the one process on Android.
 */
export interface SessionLock {
  /** Runs `work` once no other holder has the lock, and keeps it until `work` settles. */
  run<T>(work: () => Promise<T>): Promise<T>;
}
