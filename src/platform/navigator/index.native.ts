export { attachNavigator, deferredNavigator as navigator } from './deferred';
