import { Component } from '@angular/core';

@Component({
  selector: 'app-new-order',
  template: '',
})
export class NewOrderPage {}
