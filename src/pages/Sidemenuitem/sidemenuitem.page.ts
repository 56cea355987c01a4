import { Component, input } from '@angular/core';

@Component({
  selector: 'app-sidemenuitem',
  template: '<p>{{ username() }}</p>',
})
export class SidemenuitemPage {
  readonly token = input('');
  readonly username = input('');
}
