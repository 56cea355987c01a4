import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { displayText } from '../../providers/http-service/panel-reply';
import { translateKey } from '../../providers/language/translate-key';

/**
 * A text the panel sent that may be a catalogue key (a tile's name): its translation when the
 * catalogue holds it as an entry of its own, else the text itself; a value that is not a text
 * or number shows as nothing. The lookup reads the translation signals, so a switch of
 * language or a catalogue arriving redraws it.
 */
@Pipe({ name: 'panelText', pure: false })
export class PanelTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown): string {
    return translateKey(this.translate, displayText(value));
  }
}
