import { Component } from '@angular/core';

@Component({
  selector: 'app-orders',
  template: '',
})
export class OrdersPage {}
