import { displayText } from '../../providers/http-service/panel-reply';
import { JsonRecord } from '../../providers/shared-service/shared-service.provider';

/** A notification as the dashboard reply carries it, with its flags read strictly. */
export type PanelNotification = Readonly<{
  Id: string;
  /** Panel markup, shown as rich text and searched as it is, tags included. */
  Message: string;
  IsNew: boolean;
  IsNew_Home: boolean;
  str_date: string;
}>;

/** The notifications of a reply list; a flag counts only when it is the JSON value true. */
export function readNotifications(list: readonly unknown[]): PanelNotification[] {
  return list
    .filter((item): item is JsonRecord => typeof item === 'object' && item !== null)
    .map((item) => ({
      Id: displayText(item['Id']),
      Message: displayText(item['Message']),
      IsNew: item['IsNew'] === true,
      IsNew_Home: item['IsNew_Home'] === true,
      str_date: displayText(item['str_date']),
    }));
}
