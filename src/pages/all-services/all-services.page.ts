import { Component } from '@angular/core';

@Component({
  selector: 'app-all-services',
  template: '',
})
export class AllServicesPage {}
