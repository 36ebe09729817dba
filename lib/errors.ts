// Typed failures of the backend client, so that screens switch on the kind, never on message text.

/** A status the operation does not accept. Its text reads "Exception: " followed by the message. */
export class FailureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** An answer that cannot be read: bad bytes for its charset, not JSON, or not the expected record. */
export class DecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecodeError';
  }
}

/** No answer at all: no network, refused or dropped connection, untrusted certificate. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The caller cancelled the request (its AbortSignal fired); nothing of the answer was used. */
export class AbortedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AbortedError';
  }
}

/** A refusal in the site's own error shape (a text "code" with a "message"). */
export class BackendRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }
}

/**
 * The site refused the token, signing in again with the stored details was refused too, and the
 * app has signed out: the user has been told once, so callers show nothing more.
 */
export class SessionEndedError extends Error {
  constructor(
    /** The status of the refused request. */
    readonly status: number,
  ) {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}
