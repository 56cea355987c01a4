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
 * A reply that finds the list no longer shown (the user went back or on) only ends the overlay:
 * its details or notice would open over a screen that did not ask for them.
 */
export function createRecordLookup(
  lookup: RecordLookup,
  token: () => string,
  username: () => string,
): (id: string) => Promise<void> {
  const http = inject(HttpServiceProvider);
  const alerts = inject(AlertServiceProvider);
  const navigation = inject(Navigation);
  const shown = injectScreenShown();
  return async (id) => {
    const overlay = alerts.loading('Please wait...');
    const form = panelForm({ action: lookup.action, key: token(), [lookup.idField]: id });
    let reply: PanelReply;
    try {
      reply = await http.HttpPost(lookup.action, form);
    } catch {
      await overlay.dismiss();
      if (await shown()) void alerts.showAlert(FAILED_TO_LOAD);
      return;
    }
    await overlay.dismiss();
    if (!(await shown())) return;
    if (!isPanelSuccess(reply)) {
      void alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      return;
    }
    await navigation.openModal(lookup.details, {
      token: token(),
      username: username(),
      returnval: reply,
    });
  };
}
