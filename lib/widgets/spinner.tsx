// The busy spinner: the kit's on the phone, where it turns on the native side.
export { ActivityIndicator as Spinner } from './kit';
