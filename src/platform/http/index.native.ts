/*
 * Provides the HTTP port backed by the global fetch.
 */
import { createFetchHttp } from './fetchHttp';

export const http = createFetchHttp();
