import { config } from './config';

export type FirebaseOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

/** The push project's options. There is one record, the Android one, used on every platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return android;
  }
}

const android: FirebaseOptions = Object.freeze({ ...config.firebase });
