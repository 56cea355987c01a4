import { Component } from '@angular/core';

@Component({
  selector: 'app-services',
  template: '',
})
export class ServicesPage {}
