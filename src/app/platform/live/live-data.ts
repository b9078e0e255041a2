import { FirebaseWebConfig } from '../../../environments/build-settings';

/** The marker the database client leaves after a failed websocket connection. */
export const WEBSOCKET_FAILURE_KEY = 'firebase:previous_websocket_failure';

/** Whether a text can name one node of the database: not empty, none of the characters it refuses. */
export function isNodeName(text: string): boolean {
  return text !== '' && !/[.#$[\]/]/.test(text);
}

/** Stops a listener. Safe to call more than once. */
export type Detach = () => void;

/**
 * What an app is initialised with: a whole web configuration, or only the parts a status
 * address gives (project id and key) or a device configuration gives (database address).
 */
export type LiveAppOptions = Partial<FirebaseWebConfig>;

/** A named live-data app (one Firebase app). */
export interface LiveApp {
  readonly name: string;
  readonly options: LiveAppOptions;
}

export interface LiveUser {
  uid: string;
  isAnonymous: boolean;
}

/** An equality filter of a document query. */
export interface LiveFilter {
  field: string;
  value: string | number | boolean;
}

export interface LiveDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface LiveDocumentChange extends LiveDocument {
  type: 'added' | 'modified' | 'removed';
}

export interface LiveQuerySnapshot {
  docs: LiveDocument[];
  changes: LiveDocumentChange[];
}

export type LiveErrorHandler = (error: { code?: string; message: string }) => void;

/**
 * Live data: named apps, custom-token sign-in, realtime-database values and document
 * queries. Only the adapter behind this port touches the vendor SDK.
 */
export abstract class LiveData {
  /** A second call with a name in use gives the same app when the options match, else fails. */
  abstract initializeApp(options: LiveAppOptions, name: string): Promise<LiveApp>;
  abstract getApp(name: string): LiveApp | undefined;
  /** Detaches the app's listeners, then deletes it; its name is free again at once. */
  abstract deleteApp(app: LiveApp): Promise<void>;

  abstract signInWithCustomToken(app: LiveApp, token: string): Promise<LiveUser>;
  abstract signInAnonymously(app: LiveApp): Promise<LiveUser>;
  abstract signOut(app: LiveApp): Promise<void>;
  abstract onAuthStateChanged(app: LiveApp, next: (user: LiveUser | null) => void, error?: LiveErrorHandler): Detach;

  abstract onValue(app: LiveApp, path: string, next: (value: unknown) => void, error?: LiveErrorHandler): Detach;
  abstract getValue(app: LiveApp, path: string): Promise<unknown>;

  abstract onQuery(
    app: LiveApp,
    collection: string,
    filters: LiveFilter[],
    next: (snapshot: LiveQuerySnapshot) => void,
    error?: LiveErrorHandler,
  ): Detach;
}
