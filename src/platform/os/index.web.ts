import { OsName, OsPort } from './types';

// The preview chooses the profile per page load with ?platform=android or ?platform=ios.
export function profileFromSearch(search: string): OsName {
  return new URLSearchParams(search).get('platform') === 'ios' ? 'ios' : 'android';
}

const profile: OsName = typeof window === 'undefined' ? 'android' : profileFromSearch(window.location.search);

export const os: OsPort = {
  name: () => profile,
};
