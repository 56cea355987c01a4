import { Component } from '@angular/core';

@Component({
  selector: 'app-signin',
  template: '<p>Sign in</p>',
})
export class SigninPage {}
