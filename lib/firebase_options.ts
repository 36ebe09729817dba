import { config } from './config';
import type { PushOptions } from './platform/types';

/** The push project's options. There is one record, the Android one, used on every platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): PushOptions {
    return android;
  }
}

const android: PushOptions = Object.freeze({ ...config.firebase });
