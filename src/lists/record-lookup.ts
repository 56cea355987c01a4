import { inject } from '@angular/core';
import { Navigation } from '../app/navigation';
import type { ScreenName } from '../app/screen-names';
import { injectScreenShown } from '../app/shown-screen';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { panelForm } from '../providers/http-service/panel-form';
import { PanelReply, isPanelSuccess, replyText } from '../providers/http-service/panel-reply';

/** What a list screen asks the panel for one of its records, and the modal that shows it. */
export interface RecordLookup {
  readonly action: string;
  /** The form field naming the record: `OrderId`, `PaymentId`, `UserId`. */
  readonly idField: string;
  readonly details: ScreenName;
}

const FAILED_TO_LOAD = 'Failed to load, please try again!';

/**
 * A record's lookup under the "Please wait..." overlay. A refusal shows the panel's error and a
 * failure the fixed text; only a success opens the details, as a modal over the list so that the
 * list keeps its state. The details page gets the whole reply and sends no request of its own.
 * A lookup belongs to the tap that started it: Back (which takes the overlay away) cancels it and
 * a newer tap replaces it, so a late reply opens nothing and says nothing. A reply that finds the
 * list no longer shown (the user went on) only ends the overlay too: its details or notice would
 * open over a screen that did not ask for them.
 */
export function createRecordLookup(
  lookup: RecordLookup,
  token: () => string,
  username: () => string,
): (id: string) => Promise<void> {
  const open = createRecordOpener(lookup, injectScreenShown());
  return (id) => open(id, token(), username());
}

/**
 * The lookup itself, for whoever asks for a record by its id (a list's row, a link into the
 * app); `wanted` says whether its reply is still to be shown when it arrives.
 */
export function createRecordOpener(
  lookup: RecordLookup,
  wanted: () => Promise<boolean>,
): (id: string, token: string, username: string) => Promise<void> {
  const http = inject(HttpServiceProvider);
  const alerts = inject(AlertServiceProvider);
  const navigation = inject(Navigation);
  let latestTap = 0;
  return async (id, token, username) => {
    const tap = ++latestTap;
    let cancelled = false;
    const overlay = alerts.loading('Please wait...');
    void overlay.cancelled?.then(() => (cancelled = true));
    const stillWanted = async () => tap === latestTap && !cancelled && (await wanted());
    const form = panelForm({ action: lookup.action, key: token, [lookup.idField]: id });
    let reply: PanelReply;
    try {
      reply = await http.HttpPost(lookup.action, form);
    } catch {
      await overlay.dismiss();
      if (await stillWanted()) void alerts.showAlert(FAILED_TO_LOAD);
      return;
    }
    await overlay.dismiss();
    if (!(await stillWanted())) return;
    if (!isPanelSuccess(reply)) {
      void alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      return;
    }
    await navigation.openModal(lookup.details, { token, username, returnval: reply });
  };
}
