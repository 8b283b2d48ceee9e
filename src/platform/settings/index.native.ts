export { settingsFromConfig as loadAppSettings } from './fromConfig';
