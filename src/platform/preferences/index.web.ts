// AsyncStorage keeps its entries in localStorage on web; the key prefix keeps them apart from the site's.
export { asyncStoragePreferences as preferences } from './asyncStoragePreferences';
