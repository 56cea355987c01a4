import { HttpServiceProvider } from '../providers/http-service/http-service.provider';

/** Opens a record's `LinkUrl` in the outside-page opener; a record without a text address opens nothing. */
export function openRecordLink(http: HttpServiceProvider, address: unknown): void {
  if (typeof address === 'string' && address !== '') http.OpenUrl(address);
}
