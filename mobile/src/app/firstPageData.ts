import type { HttpClient } from '@/core/network/httpClient';

// Native builds carry every screen's code in the package, so their first
// page asks for its data at once; only the web asks ahead (firstPageData.web.ts).
export function askFirstPageData(_location: string, _http: HttpClient): void {}
