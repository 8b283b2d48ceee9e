// Page-side script injected into every site page; filled in by the web container.
export const PAGE_SCRIPT = '';
