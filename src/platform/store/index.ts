export type { StoreRedirect } from './port';
export {
  InvalidAppIdError,
  LinkingStoreRedirect,
  isAndroidPackageName,
  type UrlOpener,
} from './linking_store';
export { storeRedirect } from './store_redirect';
